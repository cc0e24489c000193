/*
 * Renders the dialog in which add-on products are picked, counted and priced before a receipt is
 * issued. The chosen lines, the total and the busy state come in as props, and each tap or edit
 * goes back through a callback, so the caller owns the data. The picker draws an editor under a
 * product only while that product has a line in `addOns`. The one state kept here is the price
 * text being typed in such an editor.
 */
import { useState, type ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import type { Product } from '../../../services/types'
import { MoneyInput } from '../../money'
import { ProductPicker } from '../../product-picker'
import { Button, Dialog, DialogContent, ScrollArea, Stepper } from '../../ui'
import { addOnAmount, type AddOnLine } from '../addOns'
import { formatMoney } from '../../money/money'
import { asButton } from '../../a11y'

export interface AddOnSheetProps {
  open: boolean
  onClose: () => void
  /** the gold square's letter */
  mark: string
  title: string
  /** what is billed anyway, above the candidates */
  head: ReactNode
  candidates: Product[]
  addOns: AddOnLine[]
  /** the price a candidate is offered at */
  priceOf: (product: Product) => number
  emptyText: string
  onToggle: (product: Product) => void
  /**
   * `delta` is the signed change in quantity, not the new quantity.
   */
  onStep: (product: Product, delta: number) => void
  /**
   * `text` is the raw input, possibly half typed such as "12.", so the receiver has to turn it
   * into a number.
   */
  onPrice: (product: Product, text: string) => void
  /** under the candidates (the yearly remark) */
  foot?: ReactNode
  total: number
  busy: boolean
  /**
   * Separate from `busy`, which only changes the button's label: the caller must set this too
   * while an issue runs, or the button still takes taps.
   */
  confirmDisabled: boolean
  onConfirm: () => void
}

/** A centred sheet in which add-on goods are chosen, counted and priced before issuing. */
export function AddOnSheet(props: AddOnSheetProps) {
  const { open, onClose, mark, title, head, candidates, addOns, priceOf, emptyText } = props
  // Only a request to close is passed on; opening is decided by the `open` prop alone.
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogContent hideClose within="frame" layerClassName="ui-layer--top" className="ri-addon">
        <View className="ri-addon__head">
          <Text className="ri-addon__mark">{mark}</Text>
          <Text className="ri-addon__title">{title}</Text>
          <Text className="ri-close" {...asButton()} onClick={onClose}>
            关闭
          </Text>
        </View>
        <ScrollArea className="ri-addon__body">
          {head}
          <ProductPicker
            className="ri-section ri-candidates"
            title="选择商品（可多选）"
            alwaysShowCount
            count={addOns.length}
            products={candidates}
            selected={addOns.map((l) => Number(l.product.id))}
            onToggle={(_id, product) => props.onToggle(product)}
            priceText={(p) => formatMoney(priceOf(p))}
            emptyText={emptyText}
            renderBelow={(product, on) => {
              // Ids are compared as numbers on both sides, as in `selected` above, so an id held
              // as text still finds its line.
              const line = on ? addOns.find((l) => Number(l.product.id) === Number(product.id)) : undefined
              return line ? <AddOnEditor line={line} {...props} /> : null
            }}
          />
          {props.foot}
        </ScrollArea>
        <View className="ri-addon__foot">
          <View className="ri-row ri-row--between">
            <Text className="ri-label">合计</Text>
            <Text className="ri-total">{formatMoney(props.total)}</Text>
          </View>
          <Button disabled={props.confirmDisabled} onClick={props.onConfirm}>
            {props.busy ? '开票中...' : '确认开票'}
          </Button>
        </View>
      </DialogContent>
    </Dialog>
  )
}

function AddOnEditor({ line, onStep, onPrice }: { line: AddOnLine } & AddOnSheetProps) {
  // The field keeps what is typed ("12." on the way to "12.5"); the line keeps the last number.
  const [text, setText] = useState(String(line.price))
  // The stepper reports the new quantity while `onStep` wants the change: going from 3 to 4 sends
  // 1, going back to 2 from 3 sends -1. With a minimum of 1 it can't remove the line; that is done
  // by toggling the product.
  return (
    <View className="ri-row ri-editor">
      <Stepper value={line.qty} min={1} onValueChange={(n) => onStep(line.product, n - line.qty)} />
      <Text className="ri-muted">×</Text>
      <MoneyInput
        className="ri-editor__price"
        value={text}
        onChange={(typed) => {
          setText(typed)
          onPrice(line.product, typed)
        }}
      />
      <Text className="ri-editor__amount">{`= ${formatMoney(addOnAmount(line))}`}</Text>
    </View>
  )
}
