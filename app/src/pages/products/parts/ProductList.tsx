/*
 * Renders the product list or one of its substitutes: a loading note, a retry panel or an empty
 * state. The checks run in that order and need an empty list, so rows already loaded stay visible
 * while a reload runs or after it fails. A tapped row hands its whole product to `onOpen`.
 */
import { Text, View } from '@tarojs/components'
import { aria } from '../../../components/a11y'
import { ProductIcon } from '../../../components/product-icon'
import { LoadFailed } from '../../../components/load-failed'
import { Button, EmptyState, List, ListRow } from '../../../components/ui'
import type { Product, ProductCategory } from '../../../services/types'
import { isMonthlyProduct, listPriceText } from '../productRules'

interface Props {
  products: readonly Product[]
  categories: readonly ProductCategory[]
  loading: boolean
  /** The list could not be loaded at all. */
  failed: boolean
  onRetry: () => void
  onOpen: (product: Product) => void
  onAdd: () => void
}

/**
 * Products refer to a category by name; the label is the category's description, or its name when
 * the description is empty. A name without a match, as before the categories arrive, is shown as
 * it is.
 */
function categoryLabel(name: string, categories: readonly ProductCategory[]): string {
  const c = categories.find((x) => x.name === name)
  return c ? c.description || c.name : name
}

export function ProductList({ products, categories, loading, failed, onRetry, onOpen, onAdd }: Props) {
  if (loading && products.length === 0) {
    return (
      <View className="products-note" {...aria({ role: 'status' })}>
        <Text>加载中...</Text>
      </View>
    )
  }
  // Comes before the empty check, which would otherwise report a failed load as having no
  // products.
  if (failed && products.length === 0) return <LoadFailed onRetry={onRetry} />
  if (products.length === 0) {
    return (
      <EmptyState
        icon="bi-box-seam"
        title="暂无产品"
        description="点击右上角添加产品"
        action={
          <Button variant="gold" onClick={onAdd}>
            添加产品
          </Button>
        }
      />
    )
  }
  return (
    <List className="products-list">
      {products.map((p) => (
        <ListRow
          key={p.id}
          leading={<ProductIcon name={p.icon} size={36} tile />}
          title={p.name}
          description={[categoryLabel(p.category, categories), isMonthlyProduct(p) ? '月付' : '']
            .filter(Boolean)
            .join(' · ')}
          trailing={<Text className="products-row__price">{listPriceText(p)}</Text>}
          onClick={() => onOpen(p)}
        />
      ))}
    </List>
  )
}
