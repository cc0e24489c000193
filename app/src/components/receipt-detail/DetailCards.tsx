/*
 * Draws two cards of a receipt's details: its items with notes and totals, and the expiry dates it
 * carries. The functions of detailRules turn the receipt into ready texts and decide which parts
 * exist; the components here only lay them out and leave out what comes back empty. Nothing is
 * fetched or kept in state, so a new receipt passed in redraws both cards from scratch.
 */
import { Fragment } from 'react'
import { Text, View } from '@tarojs/components'
import type { Receipt } from '../../services'
import {
  detailItems,
  detailNotes,
  detailPeriod,
  detailTotals,
  receiptNumberText,
  validityLines,
  type DetailLine,
} from './detailRules'

/**
 * The name and amount arrive as finished text. Both flat and grouped items use this row, so a
 * change here alters both layouts.
 */
function Line({ line }: { line: DetailLine }) {
  return (
    <View className="receipt-detail__line" data-slot="receipt-line">
      <Text className="receipt-detail__line-name">{line.name}</Text>
      <Text className="receipt-detail__line-amount">{line.amount}</Text>
    </View>
  )
}

/**
 * The tone only adds a modifier class: "final" gives "receipt-detail__amount
 * receipt-detail__amount--final", while no tone leaves the base class alone.
 */
function Amount({ label, value, tone }: { label: string; value: string; tone?: 'discount' | 'final' }) {
  return (
    <View className={`receipt-detail__amount${tone ? ` receipt-detail__amount--${tone}` : ''}`}>
      <Text className="receipt-detail__amount-label">{label}</Text>
      <Text className="receipt-detail__amount-value">{value}</Text>
    </View>
  )
}

/** "收据明细": the number, the lines (grouped by child on a combined receipt), the notes and the totals. */
export function ReceiptItemsCard({ receipt }: { receipt: Receipt }) {
  // The kind selects one of three layouts: an empty text, plain lines, or groups under a parent
  // customer with a subtotal each. Groups are keyed by name, so two groups of one receipt must not
  // share a name.
  const items = detailItems(receipt)
  // Empty notes drop the whole block. Otherwise each line of the text becomes its own Text
  // element, so "a\nb" gives two; the index serves as key because the pieces hold no state.
  const notes = detailNotes(receipt)
  // The subtotal and the paid amount are always drawn, while tax and discount appear only when
  // their text is not empty.
  const totals = detailTotals(receipt)
  const period = detailPeriod(receipt)
  return (
    <View className="receipt-detail__card" data-slot="receipt-items">
      <View className="receipt-detail__card-head">
        <Text className="receipt-detail__card-title">收据明细</Text>
        <Text className="receipt-detail__number">{receiptNumberText(receipt)}</Text>
      </View>
      {period ? <Text className="receipt-detail__period">服务时间：{period}</Text> : null}
      {items.kind === 'none' ? <Text className="receipt-detail__empty">暂无产品明细</Text> : null}
      {items.kind === 'flat' ? items.lines.map((line) => <Line key={line.key} line={line} />) : null}
      {items.kind === 'grouped' ? (
        <>
          <Text className="receipt-detail__parent">父客户：{items.parent}</Text>
          {items.groups.map((group) => (
            <View key={group.name} className="receipt-detail__group" data-slot="receipt-group">
              <Text className="receipt-detail__group-name">{group.name}</Text>
              {group.lines.map((line) => (
                <Line key={line.key} line={line} />
              ))}
              <View className="receipt-detail__group-sum">
                <Text>小计</Text>
                <Text>{group.subtotal}</Text>
              </View>
            </View>
          ))}
        </>
      ) : null}
      {notes ? (
        <View className="receipt-detail__notes">
          <Text className="receipt-detail__notes-label">备注：</Text>
          <View className="receipt-detail__notes-text">
            {notes.split('\n').map((part, i) => (
              <Fragment key={i}>
                <Text>{part}</Text>
              </Fragment>
            ))}
          </View>
        </View>
      ) : null}
      <View className="receipt-detail__totals">
        <Amount label="小计" value={totals.subtotal} />
        {totals.tax ? <Amount label="税费" value={totals.tax} /> : null}
        {totals.discount ? <Amount label="折扣" value={totals.discount} tone="discount" /> : null}
        <View className="receipt-detail__rule" />
        <Amount label="实付" value={totals.paid} tone="final" />
      </View>
    </View>
  )
}

/** "维护费 / 特权到期", where the receipt carries either. */
export function ValidityCard({ receipt }: { receipt: Receipt }) {
  // No lines means no card at all, so the caller can place it without checking the receipt first.
  const lines = validityLines(receipt)
  if (lines.length === 0) return null
  return (
    <View className="receipt-detail__card" data-slot="receipt-validity">
      <View className="receipt-detail__card-head">
        <Text className="receipt-detail__card-title">维护费 / 特权到期</Text>
        <Text className="receipt-detail__number">有效期内</Text>
      </View>
      {lines.map((line) => (
        <View key={line.key} className="receipt-detail__line">
          <Text className="receipt-detail__line-name">{line.name}</Text>
          <Text className="receipt-detail__due">{line.due}</Text>
        </View>
      ))}
    </View>
  )
}
