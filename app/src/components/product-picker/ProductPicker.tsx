import type { ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import { formatMoney } from '../money/money'
import { ProductIcon } from '../product-icon/ProductIcon'
import { Checkbox } from '../ui/Checkbox'
import type { PickableProduct } from './pickable'
import './ProductPicker.scss'

export interface ProductPickerProps<P extends PickableProduct = PickableProduct> {
  /** The products offered, in their order. */
  products: readonly P[]
  /** The chosen product ids. */
  selected: readonly number[]
  /** A tap on a row: the screen adds or removes the product. */
  onToggle: (productId: number, product: P) => void
  /** The caption above, such as "选择产品（可多选）"; with it stands "已选 N 项" while any is chosen. */
  title?: ReactNode
  /** Counts in "已选 N 项" (the chosen ids by default, which may include ids no longer offered). */
  count?: number
  /** Shows "已选 N 项" also when nothing is chosen. */
  alwaysShowCount?: boolean
  /** The text on a row's right; "¥" whole yuan of `default_price`, "/" and the unit by default. */
  priceText?: (product: P) => string
  /** A small tag after a row's name, such as "继承". */
  renderTag?: (product: P) => ReactNode
  /** Draws each product's icon before its name. */
  showIcon?: boolean
  /** Under a row, such as a price field for a chosen product. */
  renderBelow?: (product: P, selected: boolean) => ReactNode
  /** "暂无产品" by default. */
  emptyText?: string
  /** Height of the scrolling list as a CSS length; grows with its rows when not given. */
  maxHeight?: string
  disabled?: boolean
  className?: string
}

export function defaultPriceText(product: PickableProduct): string {
  return `${formatMoney(product.default_price)}/${product.unit ?? ''}`
}

/** A check list of products: a box, the name and the price; several may be chosen. */
export function ProductPicker<P extends PickableProduct = PickableProduct>({
  products,
  selected,
  onToggle,
  title,
  count,
  alwaysShowCount = false,
  priceText = defaultPriceText,
  showIcon = false,
  renderTag,
  renderBelow,
  emptyText = '暂无产品',
  maxHeight,
  disabled = false,
  className,
}: ProductPickerProps<P>) {
  const n = count ?? selected.length
  const chosen = new Set(selected.map(Number))
  return (
    <View data-slot="product-picker" className={['product-picker', className ?? ''].join(' ').trim()}>
      {title !== undefined || alwaysShowCount ? (
        <View className="product-picker__head">
          {title !== undefined ? <Text className="product-picker__title">{title}</Text> : <View />}
          {n > 0 || alwaysShowCount ? <Text className="product-picker__count">{`已选 ${n} 项`}</Text> : null}
        </View>
      ) : null}
      <View className="product-picker__list" style={maxHeight ? { maxHeight, overflowY: 'auto' } : undefined}>
        {products.length === 0 ? (
          <Text className="product-picker__empty">{emptyText}</Text>
        ) : (
          products.map((p) => {
            const on = chosen.has(Number(p.id))
            return (
              <View
                key={p.id}
                className={['product-picker__item', on ? 'product-picker__item--on' : ''].join(' ')}
                data-slot="product-option"
              >
                <Checkbox
                  checked={on}
                  disabled={disabled}
                  onCheckedChange={() => onToggle(Number(p.id), p)}
                  className="product-picker__row"
                >
                  <View className="product-picker__main">
                    {showIcon ? <ProductIcon name={p.icon} size={32} /> : null}
                    <Text className="product-picker__name">{p.name}</Text>
                    {renderTag ? renderTag(p) : null}
                    <Text className="product-picker__price">{priceText(p)}</Text>
                  </View>
                </Checkbox>
                {renderBelow ? renderBelow(p, on) : null}
              </View>
            )
          })
        )}
      </View>
    </View>
  )
}
