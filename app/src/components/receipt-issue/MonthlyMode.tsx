// "月付开票": a customer's monthly goods at its own or inherited prices, optionally with add-ons.
import { useRef, useState } from 'react'
import { Text, View } from '@tarojs/components'
import { Button, List, ListRow, ScrollArea, cx } from '../ui'
import { monthlySummaryText } from './lists'
import { AddOnSheet } from './parts/AddOnSheet'
import { CheckMark } from './parts/CheckMark'
import { PeriodBlock } from './parts/PeriodBlock'
import { RemarkField } from './parts/RemarkField'
import { loadTaxSetting } from '../../services/tax'
import type { Customer, Product } from '../../services/types'
import { addOnPrice, setAddOnPrice, sheetTotal, stepAddOn, toggleAddOn, type AddOnLine } from './addOns'
import type { OpeningLists } from './lists'
import { loadMonthlyItems, type MonthlyItems, type MonthlyLine, type PriceMap } from './monthly'
import { monthlySuccessText, quickReceiptInput, receiptItems } from './payload'
import { failureText, notify } from '../../hooks/notify'
import type { IssueFrame } from './useIssueFrame'
import { billedThisPeriod, DUPLICATE_QUESTION } from './duplicate'
import { askConfirm } from '../../hooks/askConfirm'

export interface MonthlySheet {
  open: boolean
  customer: Customer | null
  /** the customer whose lines are loaded and who is billed (0: none) */
  targetId: number
  lines: MonthlyLine[]
  priceMap: PriceMap
  candidates: Product[]
  addOns: AddOnLine[]
}

const EMPTY: MonthlySheet = {
  open: false,
  customer: null,
  targetId: 0,
  lines: [],
  priceMap: new Map(),
  candidates: [],
  addOns: [],
}

export function useMonthlyMode(frame: IssueFrame) {
  const [customerId, setCustomerId] = useState(0)
  const [remark, setRemark] = useState('')
  const [preparing, setPreparing] = useState(false)
  const preparingRef = useRef(false)
  const [sheet, setSheet] = useState<MonthlySheet>(EMPTY)

  /** The checks before issuing or preparing; the customer where they pass. */
  const checked = (): Customer | null => {
    if (!customerId) {
      notify('请选择客户')
      return null
    }
    const customer = frame.lists.monthlyCustomers.find((c) => Number(c.id) === customerId)
    if (!customer) {
      notify('客户信息无效')
      return null
    }
    return customer
  }

  const load = async (id: number): Promise<MonthlyItems> => {
    const items = await loadMonthlyItems(frame.api, id, frame.customers, frame.products)
    setSheet((s) => ({
      ...s,
      lines: items.lines,
      priceMap: items.priceMap,
      candidates: items.candidates,
      addOns: [],
    }))
    return items
  }

  const send = async (targetId: number, items: ReturnType<typeof receiptItems>, success: string) => {
    // A second receipt for the same period is allowed, but only when the user says so.
    if (
      (await billedThisPeriod(frame.api, targetId, frame.period)) &&
      !(await askConfirm({
        title: '重复开票提醒',
        content: DUPLICATE_QUESTION,
        confirmText: '仍要开票',
        cancelText: '取消',
      }))
    )
      return false
    const res = await frame.api.createQuickReceipt(quickReceiptInput(targetId, remark, frame.period, items))
    if (!res.success) {
      notify(res.error || '开票失败')
      return false
    }
    notify.success(success)
    return true
  }

  const closeSheet = () => {
    setSheet(EMPTY)
    preparingRef.current = false
    setPreparing(false)
    setRemark('')
  }

  const idle = () => !frame.isBusy() && !preparingRef.current

  return {
    customerId,
    setCustomerId,
    remark,
    setRemark,
    preparing,
    sheet,
    issue() {
      if (!idle()) return Promise.resolve()
      const customer = checked()
      if (!customer) return Promise.resolve()
      return frame.runBusy(async () => {
        const tax = loadTaxSetting()
        try {
          const { lines } = await load(Number(customer.id))
          if (await send(Number(customer.id), receiptItems(lines, [], tax.rate), monthlySuccessText(0)))
            frame.succeed()
        } catch (error) {
          notify(failureText(error, '开票失败'))
        }
      })
    },
    async prepare() {
      if (!idle()) return
      const customer = checked()
      if (!customer) return
      preparingRef.current = true
      setPreparing(true)
      try {
        setSheet((s) => ({ ...s, customer, targetId: Number(customer.id) }))
        await load(Number(customer.id))
        setSheet((s) => ({ ...s, open: true }))
      } catch (error) {
        notify(failureText(error, '准备月付开票失败'))
      } finally {
        preparingRef.current = false
        setPreparing(false)
      }
    },
    closeSheet,
    toggleAddOn: (p: Product) => setSheet((s) => ({ ...s, addOns: toggleAddOn(s.addOns, p, s.priceMap) })),
    stepAddOn: (p: Product, delta: number) =>
      setSheet((s) => ({ ...s, addOns: stepAddOn(s.addOns, p, delta) })),
    setAddOnPrice: (p: Product, text: string) =>
      setSheet((s) => ({ ...s, addOns: setAddOnPrice(s.addOns, p, text) })),
    confirm() {
      if (!idle()) return Promise.resolve()
      const { targetId, lines, addOns } = sheet
      if (!targetId || !lines.length) {
        notify('月付产品为空，无法开票')
        return Promise.resolve()
      }
      return frame.runBusy(async () => {
        const tax = loadTaxSetting()
        try {
          if (
            await send(targetId, receiptItems(lines, addOns, tax.rate), monthlySuccessText(addOns.length))
          ) {
            closeSheet()
            frame.succeed()
          }
        } catch {
          notify('开票失败')
        }
      })
    },
    enter(lists: OpeningLists) {
      const first = lists.monthlyCustomers[0]
      if (first) setCustomerId(Number(first.id))
    },
    reset() {
      setCustomerId(0)
      closeSheet()
    },
  }
}

export type MonthlyMode = ReturnType<typeof useMonthlyMode>

/** The monthly panel and its add-on sheet. */
export function MonthlyPanel({ frame, monthly }: { frame: IssueFrame; monthly: MonthlyMode }) {
  const { monthlyCustomers } = frame.lists
  const { sheet } = monthly
  const dim = !monthly.customerId || frame.busy || monthly.preparing
  const inert = frame.busy || monthly.preparing
  return (
    <View className="ri-panel" data-slot="issue-monthly">
      <PeriodBlock frame={frame} />

      <Text className="ri-label ri-section">{`已设置月付产品的客户，单选一个开票 (${monthlyCustomers.length})`}</Text>
      <ScrollArea className="ri-scroll-list">
        {monthlyCustomers.length === 0 ? <Text className="ri-empty">暂无月付客户</Text> : null}
        <List inset={false}>
          {monthlyCustomers.map((c) => (
            <ListRow
              key={c.id}
              role="radio"
              aria-checked={Number(c.id) === monthly.customerId}
              leading={<CheckMark on={Number(c.id) === monthly.customerId} />}
              title={c.name}
              description={monthlySummaryText(c.monthly_products)}
              className="ri-choice"
              onClick={() => monthly.setCustomerId(Number(c.id))}
            />
          ))}
        </List>
      </ScrollArea>

      <View className="ri-actions">
        <Button
          variant="outline"
          className={cx('ri-actions__button', dim && 'ri-dim')}
          disabled={inert}
          onClick={() => void monthly.prepare()}
        >
          {monthly.preparing ? '准备中...' : '追加商品'}
        </Button>
        <Button
          className={cx('ri-actions__button', dim && 'ri-dim')}
          disabled={inert}
          onClick={() => void monthly.issue()}
        >
          {frame.busy ? '处理中...' : '生成收据'}
        </Button>
      </View>

      <RemarkField value={monthly.remark} onChange={monthly.setRemark} />

      <AddOnSheet
        open={sheet.open}
        onClose={monthly.closeSheet}
        mark="月"
        title="月付开票 · 追加商品"
        head={
          <View className="ri-row ri-row--between ri-section">
            <Text className="ri-label">当前月付客户</Text>
            <Text className="ri-strong">{sheet.customer?.name ?? ''}</Text>
          </View>
        }
        candidates={sheet.candidates}
        addOns={sheet.addOns}
        priceOf={(p) => addOnPrice(p, sheet.priceMap)}
        emptyText="暂无可追加的普通商品"
        onToggle={monthly.toggleAddOn}
        onStep={monthly.stepAddOn}
        onPrice={monthly.setAddOnPrice}
        total={sheetTotal(sheet.lines, sheet.addOns)}
        busy={frame.busy}
        confirmDisabled={inert}
        onConfirm={() => void monthly.confirm()}
      />
    </View>
  )
}
