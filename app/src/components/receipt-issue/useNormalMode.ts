// "普通开票": the state and issue of the free choice of catalogue products, all at one quantity.
import { useState } from 'react'
import { loadTaxSetting } from '../../services/tax'
import type { Product } from '../../services/types'
import { quickReceiptInput, receiptItems, selectionLines } from './payload'
import { notify } from '../../hooks/notify'
import type { IssueFrame } from './useIssueFrame'

export function useNormalMode(frame: IssueFrame) {
  // Product ids in the order they were tapped, which is also the order of the receipt lines.
  const [chosen, setChosen] = useState<number[]>([])
  const [remark, setRemark] = useState('')

  const toggle = (product: Product) => {
    const id = Number(product.id)
    // A second tap removes the id: from [], tapping 11 and then 10 gives [11, 10], and tapping 11
    // again leaves [10]. The updater form keeps both taps when they fall into one render.
    setChosen((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]))
  }

  const issue = async () => {
    if (frame.busy) return
    if (!frame.customerId || !chosen.length) {
      notify('请选择客户和产品')
      return
    }
    const issued = await frame.issue(
      () => {
        const tax = loadTaxSetting()
        // One quantity applies to the whole selection, so 3 with products 11 and 10 gives two
        // lines of 3 each.
        const lines = selectionLines(chosen, frame.products, frame.quantity)
        return frame.api.createQuickReceipt(
          quickReceiptInput(frame.customerId, remark, frame.period, receiptItems(lines, [], tax.rate)),
        )
      },
      { success: '开票成功！', refused: '开票失败' },
    )
    // The choices are cleared by reset() and not here, so a refused issue keeps them for another
    // try.
    if (issued) frame.succeed()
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
    // Customer, quantity and period belong to the frame, which resets them itself.
    reset() {
      setChosen([])
      setRemark('')
    },
  }
}

export type NormalMode = ReturnType<typeof useNormalMode>
