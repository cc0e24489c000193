// "普通开票": a free choice of catalogue products, all at one quantity, for one customer.
import { useState } from 'react'
import { loadTaxSetting } from '../../services/tax'
import type { Product } from '../../services/types'
import { quickReceiptInput, receiptItems, selectionLines } from './payload'
import { sayText, saySuccess } from './say'
import type { IssueFrame } from './useIssueFrame'

export function useNormalMode(frame: IssueFrame) {
  const [chosen, setChosen] = useState<number[]>([])
  const [remark, setRemark] = useState('')

  const toggle = (product: Product) => {
    const id = Number(product.id)
    setChosen((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]))
  }

  const issue = () => {
    if (frame.isBusy()) return Promise.resolve()
    if (!frame.customerId || !chosen.length) {
      sayText('请选择客户和产品')
      return Promise.resolve()
    }
    return frame.runBusy(async () => {
      const tax = loadTaxSetting()
      const lines = selectionLines(chosen, frame.products, frame.quantity)
      try {
        const res = await frame.api.createQuickReceipt(
          quickReceiptInput(frame.customerId, remark, frame.period, receiptItems(lines, [], tax.rate)),
        )
        if (res.success) {
          saySuccess('开票成功！')
          frame.succeed()
        } else sayText(res.error || '开票失败')
      } catch {
        sayText('开票失败')
      }
    })
  }

  return {
    chosen,
    remark,
    setRemark,
    toggle,
    issue,
    enter() {
      const first = frame.customers[0]
      if (first) frame.setCustomerId(Number(first.id))
    },
    reset() {
      setChosen([])
      setRemark('')
    },
  }
}

export type NormalMode = ReturnType<typeof useNormalMode>
