import { useState } from 'react'
import { aria } from '../a11y'
import { Text, View } from '@tarojs/components'
import { initialOf } from '../../services/customers'
import { Badge } from '../ui/Badge'
import { Mark } from '../ui/Mark'
import { Button } from '../ui/Button'
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../ui/Dialog'
import { Input } from '../ui/Input'
import { ScrollArea } from '../ui/ScrollArea'
import { matchCustomers, type PickableCustomer } from './pickable'
import './CustomerPickerDialog.scss'

export interface CustomerPickerDialogProps<C extends PickableCustomer = PickableCustomer> {
  open: boolean
  onOpenChange: (open: boolean) => void
  /** Such as "选择父账户". */
  title: string
  /** A small badge beside the title, such as "父". */
  badge?: string
  /** The customers offered, in their order. */
  customers: readonly C[]
  /** The chosen customer's id (null: none); it carries "✓". */
  value: number | null
  /** A tap on a row: the customer is chosen and the dialog closes. */
  onSelect: (customer: C) => void
  loading?: boolean
  /** Shown while loading; "加载中..." by default. */
  loadingText?: string
  /** Shown for an empty list; "暂无客户" by default. */
  emptyText?: string
  /** A second line under the empty text, such as "请先添加父客户". */
  emptyHint?: string
  /** The tile of the empty list ("父"); none when not given. */
  emptyTile?: string
  /** With `onClear`: a button, enabled while a customer is chosen, that clears and stays open. */
  clearText?: string
  onClear?: () => void
  /** "关闭" by default. */
  closeText?: string
  /** Height of the scrolling list, as a CSS length; "46vh" by default. */
  listHeight?: string
  /** When given, a search field (this placeholder) filters the rows by name or code. */
  searchPlaceholder?: string
  /** Shows each customer's code under its name. */
  showCode?: boolean
}

/** A dialog listing customers to choose one from: a tile with the initial, the name, "✓". */
export function CustomerPickerDialog<C extends PickableCustomer = PickableCustomer>({
  open,
  onOpenChange,
  title,
  badge,
  customers,
  value,
  onSelect,
  loading = false,
  loadingText = '加载中...',
  emptyText = '暂无客户',
  emptyHint,
  emptyTile,
  clearText,
  onClear,
  closeText = '关闭',
  listHeight = '46vh',
  searchPlaceholder,
  showCode = false,
}: CustomerPickerDialogProps<C>) {
  const [query, setQuery] = useState('')
  const rows = searchPlaceholder !== undefined ? matchCustomers(customers, query) : customers
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        within="frame"
        layerClassName="ui-layer--top"
        className="customer-picker"
        data-slot="customer-picker"
      >
        <DialogHeader className="customer-picker__header">
          <DialogTitle>{title}</DialogTitle>
          {badge ? <Badge variant="gold">{badge}</Badge> : null}
        </DialogHeader>
        {searchPlaceholder !== undefined ? (
          <Input
            value={query}
            placeholder={searchPlaceholder}
            onInput={(e) => setQuery(String(e.detail.value))}
          />
        ) : null}
        <ScrollArea className="customer-picker__list" style={{ height: listHeight }}>
          {loading ? (
            <View className="customer-picker__note" {...aria({ role: 'status' })}>
              <Text>{loadingText}</Text>
            </View>
          ) : rows.length === 0 ? (
            <View className="customer-picker__note">
              {emptyTile ? (
                <Mark tone="strong" className="customer-picker__tile">
                  {emptyTile}
                </Mark>
              ) : null}
              <Text>{emptyText}</Text>
              {emptyHint ? <Text className="customer-picker__hint">{emptyHint}</Text> : null}
            </View>
          ) : (
            rows.map((c) => {
              const chosen = value !== null && Number(c.id) === Number(value)
              const a11y: Record<string, unknown> = { role: 'option', 'aria-selected': chosen, tabIndex: 0 }
              return (
                <View
                  key={c.id}
                  {...a11y}
                  data-slot="customer-option"
                  className={['customer-picker__row', chosen ? 'customer-picker__row--on' : ''].join(' ')}
                  onClick={() => {
                    onSelect(c)
                    onOpenChange(false)
                  }}
                >
                  <Mark tone="strong" className="customer-picker__tile">
                    {initialOf(c.name)}
                  </Mark>
                  <View className="customer-picker__text">
                    <Text className="customer-picker__name">{c.name}</Text>
                    {showCode && c.code ? <Text className="customer-picker__code">{c.code}</Text> : null}
                  </View>
                  {chosen ? <Text className="customer-picker__check">✓</Text> : null}
                </View>
              )
            })
          )}
        </ScrollArea>
        <DialogFooter className="customer-picker__footer">
          {clearText !== undefined && onClear ? (
            <Button variant="outline" disabled={value === null} onClick={onClear}>
              {clearText}
            </Button>
          ) : null}
          <Button variant="secondary" onClick={() => onOpenChange(false)}>
            {closeText}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}
