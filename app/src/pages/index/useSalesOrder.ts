// The sales order dialog's state and its issue: customer, lines, period and remark; the issued
// receipt is then shown in the receipt detail view.
import { useCallback, useRef, useState } from 'react'
import { composeNotes } from '../../components/receipt-issue/notes'
import { periodFor, type PeriodPreset } from '../../components/receipt-issue/period'
import { notify } from '../../hooks/notify'
import { apiClient } from '../../services/api'
import { loadTaxSetting } from '../../services/tax'
import type { Product, Receipt } from '../../services/types'
import {
  checkSalesOrder,
  salesReceiptPayload,
  setLinePrice,
  stepQuantity,
  toggleLine,
  type SalesLine,
} from './salesOrder'

export interface SalesOrderOptions {
  onClose: () => void
  onSuccess: () => void
}

export function useSalesOrder({ onClose, onSuccess }: SalesOrderOptions) {
  const [customerId, setCustomerId] = useState<number | null>(null)
  const [lines, setLines] = useState<SalesLine[]>([])
  const [remark, setRemark] = useState('')
  const [preset, setPreset] = useState<PeriodPreset>('last')
  // The initializer is a function, so the period is worked out once for the dialog and not on
  // every render.
  const [period, setPeriod] = useState(() => periodFor('last', new Date()))
  const [issuing, setIssuing] = useState(false)
  // Set synchronously in `issue`, so a second tap before the next render is turned away; the state
  // of the same purpose just drives the display.
  const issuingRef = useRef(false)
  const [issued, setIssued] = useState<Receipt | null>(null)
  const [detailOpen, setDetailOpen] = useState(false)

  // Puts back the initial values, with the period worked out anew from the current date, since the
  // hook can outlive the day it was first rendered.
  const reset = useCallback(() => {
    setCustomerId(null)
    setLines([])
    setRemark('')
    setPreset('last')
    setPeriod(periodFor('last', new Date()))
    setIssued(null)
    setDetailOpen(false)
  }, [])

  // Replaces both ends of the period, including any typed by hand; setStart and setEnd change one
  // end and leave the preset as it is.
  const choosePreset = useCallback((next: PeriodPreset) => {
    setPreset(next)
    setPeriod(periodFor(next, new Date()))
  }, [])

  const setStart = useCallback((start: string) => setPeriod((p) => ({ ...p, start })), [])
  const setEnd = useCallback((end: string) => setPeriod((p) => ({ ...p, end })), [])
  // The line edits work on the latest lines through an updater, so quick taps in a row build on
  // each other.
  const toggle = useCallback((product: Product) => setLines((l) => toggleLine(l, product)), [])
  const step = useCallback((id: number, delta: number) => setLines((l) => stepQuantity(l, id, delta)), [])
  const price = useCallback((id: number, text: string) => setLines((l) => setLinePrice(l, id, text)), [])

  const issue = useCallback(async () => {
    if (issuingRef.current) return
    // Runs before the lock is taken, so a refused form can be corrected and issued at once. The
    // payload's non-null customerId relies on this check having passed.
    const problem = checkSalesOrder(customerId, lines)
    if (problem) {
      notify(problem)
      return
    }
    issuingRef.current = true
    setIssuing(true)
    try {
      // Read at the time of issue, so a changed tax setting applies to the next receipt; with tax
      // disabled the rate sent is 0.
      const tax = loadTaxSetting()
      const answer = await apiClient.createQuickReceipt(
        salesReceiptPayload({
          customerId: customerId!,
          lines,
          notes: composeNotes(remark, period),
          start: period.start,
          end: period.end,
          taxRate: tax.enabled ? tax.rate : 0,
        }),
      )
      // A success without a receipt is treated as a failure, because the detail view needs one to
      // show. The form is kept either way until the dialog or the detail view is closed.
      if (answer.success === true && answer.data) {
        notify.success('开票成功')
        setIssued(answer.data)
        setDetailOpen(true)
      } else {
        notify(answer.error || '开票失败')
      }
    } catch {
      notify('开票失败')
    } finally {
      // finally releases the lock after an answer, a refusal or a throw; otherwise the dialog
      // could not issue again.
      issuingRef.current = false
      setIssuing(false)
    }
  }, [customerId, lines, remark, period])

  // Leaves without calling onSuccess, unlike closeDetail, which follows an issued receipt.
  const close = useCallback(() => {
    reset()
    onClose()
  }, [reset, onClose])

  /** Closing the detail view of the issued receipt closes the dialog and reloads the home screen. */
  const closeDetail = useCallback(() => {
    reset()
    onClose()
    onSuccess()
  }, [reset, onClose, onSuccess])

  return {
    customerId,
    setCustomerId,
    lines,
    remark,
    setRemark,
    preset,
    choosePreset,
    period,
    setStart,
    setEnd,
    toggle,
    step,
    price,
    issuing,
    issue,
    issued,
    detailOpen,
    close,
    closeDetail,
  }
}

export type SalesOrder = ReturnType<typeof useSalesOrder>
