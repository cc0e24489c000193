import { useState, type ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import type { Product } from '../../../services/types'
import { Button, Dialog, DialogContent, Input, ScrollArea, Stepper } from '../../ui'
import { addOnAmount, type AddOnLine } from '../addOns'
import { yuan } from '../amount'
import { BUTTON } from './a11y'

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
  onStep: (product: Product, delta: number) => void
  onPrice: (product: Product, text: string) => void
  /** under the candidates (the yearly remark) */
  foot?: ReactNode
  total: number
  busy: boolean
  confirmDisabled: boolean
  onConfirm: () => void
}

/** A centred sheet in which add-on goods are chosen, counted and priced before issuing. */
export function AddOnSheet(props: AddOnSheetProps) {
  const { open, onClose, mark, title, head, candidates, addOns, priceOf, emptyText } = props
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogContent hideClose within="frame" layerClassName="ui-layer--top" className="ri-addon">
        <View className="ri-addon__head">
          <Text className="ri-addon__mark">{mark}</Text>
          <Text className="ri-addon__title">{title}</Text>
          <Text className="ri-close" {...BUTTON} onClick={onClose}>
            关闭
          </Text>
        </View>
        <ScrollArea className="ri-addon__body">
          {head}
          <View className="ri-row ri-row--between ri-section">
            <Text className="ri-label">选择商品（可多选）</Text>
            <Text className="ri-muted">{`已选 ${addOns.length} 项`}</Text>
          </View>
          {candidates.length === 0 ? <Text className="ri-empty">{emptyText}</Text> : null}
          {candidates.map((product) => {
            const line = addOns.find((l) => Number(l.product.id) === Number(product.id))
            return (
              <View
                key={product.id}
                className={line ? 'ri-candidate ri-candidate--on' : 'ri-candidate'}
                data-slot="addon-candidate"
              >
                <View
                  className="ri-row ri-row--between ri-candidate__main"
                  role="checkbox"
                  aria-checked={!!line}
                  onClick={() => props.onToggle(product)}
                >
                  <Text className="ri-candidate__name">{product.name}</Text>
                  <Text className="ri-candidate__price">
                    {yuan(priceOf(product))}
                    {line ? <Text className="ri-candidate__tick"> √</Text> : null}
                  </Text>
                </View>
                {line ? <AddOnEditor line={line} {...props} /> : null}
              </View>
            )
          })}
          {props.foot}
        </ScrollArea>
        <View className="ri-addon__foot">
          <View className="ri-row ri-row--between">
            <Text className="ri-label">合计</Text>
            <Text className="ri-total">{yuan(props.total)}</Text>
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
  return (
    <View className="ri-row ri-editor">
      <Stepper value={line.qty} min={1} onValueChange={(n) => onStep(line.product, n - line.qty)} />
      <Text className="ri-muted">×</Text>
      <Input
        className="ri-editor__price"
        type="digit"
        value={text}
        aria-label="单价"
        onInput={(e) => {
          const typed = String(e.detail.value ?? '')
          setText(typed)
          onPrice(line.product, typed)
        }}
      />
      <Text className="ri-editor__amount">{`= ${yuan(addOnAmount(line))}`}</Text>
    </View>
  )
}
