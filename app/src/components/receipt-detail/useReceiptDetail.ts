// The detail sheet's state: its own copy of the receipt (the given one, then the detailed one
// from the server), one busy flag held by the details load, the payment, the delete and the
// two exports, and the delete confirmation.
import { useCallback, useEffect, useRef, useState } from 'react'
import Taro from '@tarojs/taro'
import { notify } from '../../hooks/notify'
import { askConfirm } from '../../hooks/askConfirm'
import { parseItems, type Receipt as ReceiptRecord } from '@corvane/receipt'
import {
  apiClient,
  requestClient,
  type ApiClient,
  type ApiResponse,
  type Id,
  type Payment,
  type Receipt,
} from '../../services'
import type { RequestClient } from '../../services/request'
import { exportHost, miniProgramRenderer } from '../../platform/receiptExport'
import { withDetails } from './detailRules'
import { exportReceiptImage, exportReceiptPdf, type ExportContext, type ExportUi } from './receiptExport'

export interface ReceiptDetailOptions {
  visible: boolean
  receipt: Receipt
  onClose: () => void
  onSuccess?: () => void
  onCollectPayment?: (id: Id) => void
  api?: Pick<ApiClient, 'payReceipt' | 'deleteReceipt' | 'deletePayment'>
  http?: Pick<RequestClient, 'request' | 'resolveUrl' | 'getToken'>
  /** The export operations; those of the running host where not given. */
  exportContext?: (copy: Receipt) => ExportContext
  /** The component holding the mini-program canvas. */
  canvasOwner?: unknown
}

/** The app's messages, and the screen framework's loading indicator and modal. */
export const frameworkExportUi: ExportUi = {
  showLoading: (title) => void Taro.showLoading({ title, mask: true }),
  hideLoading: () => void Taro.hideLoading(),
  text: (message, duration) => void notify(message, duration ? { duration } : undefined),
  success: (message) => void notify.success(message),
  confirm: askConfirm,
}

const textToast = (text: string) => void notify(text)
const successToast = (text: string) => void notify.success(text)

function hasId(receipt: Receipt | null | undefined): receipt is Receipt {
  return !!receipt && receipt.id !== undefined && receipt.id !== null && String(receipt.id) !== ''
}

export function useReceiptDetail(options: ReceiptDetailOptions) {
  const { visible, receipt, api = apiClient, http = requestClient } = options
  const [copy, setCopy] = useState<Receipt>(receipt)
  const [busy, setBusyState] = useState(false)
  const [confirmingDelete, setConfirmingDelete] = useState(false)
  const [deleting, setDeleting] = useState(false)
  /** The payment whose undo is being asked about, or under way. */
  const [undoing, setUndoing] = useState<Payment | null>(null)
  const [undoBusy, setUndoBusy] = useState(false)
  /** The action that holds the busy flag, to name it on its button. */
  const [running, setRunning] = useState<'pay' | 'image' | 'pdf' | null>(null)
  // Set at once, before the next render, so that a second tap finds it.
  const busyRef = useRef(false)
  const setBusy = (next: boolean) => {
    busyRef.current = next
    setBusyState(next)
  }
  const loadSeq = useRef(0)
  const loadingRef = useRef(false)
  const latest = useRef(options)
  latest.current = options
  const copyRef = useRef(copy)
  copyRef.current = copy

  const id = hasId(receipt) ? receipt.id : null
  useEffect(() => {
    const given = latest.current.receipt
    if (!visible || id === null) {
      loadSeq.current += 1
      setCopy(given)
      if (loadingRef.current) {
        loadingRef.current = false
        setBusy(false)
      }
      return
    }
    const seq = ++loadSeq.current
    setCopy(given)
    loadingRef.current = true
    setBusy(true)
    void (async () => {
      let next = given
      try {
        const res = await http.request<ApiResponse<Receipt>>({
          url: `/api/receipts/${id}/details`,
          method: 'GET',
        })
        next = withDetails(given, res.data)
      } catch {
        next = given
      }
      // Only the load started last counts; an older answer belongs to another receipt.
      if (seq !== loadSeq.current) return
      loadingRef.current = false
      setCopy(next)
      setBusy(false)
    })()
    // The load runs when the sheet opens and when the receipt's id changes while it is open.
  }, [visible, id, http])

  const collect = useCallback(async () => {
    const { onCollectPayment, onClose, onSuccess } = latest.current
    const current = copyRef.current
    if (onCollectPayment) {
      onClose()
      onCollectPayment(current.id)
      return
    }
    if (busyRef.current) return
    setBusy(true)
    setRunning('pay')
    try {
      const answer = await api.payReceipt(current.id, 'cash')
      if (answer?.success) {
        successToast('已标记为已支付')
        onSuccess?.()
        onClose()
      } else {
        textToast(answer?.error || '操作失败')
      }
    } catch {
      textToast('操作失败')
    } finally {
      setRunning(null)
      setBusy(false)
    }
  }, [api])

  const askDelete = useCallback(() => {
    if (!busyRef.current) setConfirmingDelete(true)
  }, [])

  const cancelDelete = useCallback(() => {
    if (!busyRef.current) setConfirmingDelete(false)
  }, [])

  const confirmDelete = useCallback(async () => {
    if (busyRef.current) return
    const { onClose, onSuccess } = latest.current
    setBusy(true)
    setDeleting(true)
    try {
      const answer = await api.deleteReceipt(copyRef.current.id)
      if (answer?.success) {
        setConfirmingDelete(false)
        successToast('删除成功')
        onSuccess?.()
        onClose()
      } else {
        setConfirmingDelete(false)
        textToast(answer?.error || '删除失败')
      }
    } catch {
      setConfirmingDelete(false)
      textToast('删除失败')
    } finally {
      setDeleting(false)
      setBusy(false)
    }
  }, [api])

  const askUndo = useCallback((payment: Payment) => {
    if (!busyRef.current) setUndoing(payment)
  }, [])

  const cancelUndo = useCallback(() => {
    if (!busyRef.current) setUndoing(null)
  }, [])

  /** Takes the payment back; the sheet stays open on the receipt as it now stands. */
  const confirmUndo = useCallback(async () => {
    const payment = undoing
    if (!payment || busyRef.current) return
    setBusy(true)
    setUndoBusy(true)
    try {
      const answer = await api.deletePayment(copyRef.current.id, payment.id)
      if (answer?.success && answer.data) {
        successToast('已撤销收款')
        const receipt = answer.data.receipt
        setCopy((current) => ({ ...current, ...receipt, items: current.items }))
        latest.current.onSuccess?.()
      } else {
        textToast(answer?.error || '撤销失败')
      }
    } catch {
      textToast('撤销失败')
    } finally {
      setUndoing(null)
      setUndoBusy(false)
      setBusy(false)
    }
  }, [api, undoing])

  const contextFor = useCallback(
    (current: Receipt): ExportContext => {
      const given = latest.current.exportContext
      if (given) return given(current)
      const record = current as unknown as ReceiptRecord
      return {
        host: exportHost(miniProgramRenderer(record, parseItems(record), latest.current.canvasOwner)),
        ui: frameworkExportUi,
        resolveUrl: (path) => http.resolveUrl(path),
        token: () => http.getToken(),
      }
    },
    [http],
  )

  const runExport = useCallback(
    async (kind: 'image' | 'pdf') => {
      if (busyRef.current) return
      setBusy(true)
      setRunning(kind)
      try {
        const action = kind === 'image' ? exportReceiptImage : exportReceiptPdf
        await action(contextFor(copyRef.current), copyRef.current)
      } finally {
        setRunning(null)
        setBusy(false)
      }
    },
    [contextFor],
  )

  return {
    copy,
    busy,
    confirmingDelete,
    deleting,
    collect,
    askDelete,
    cancelDelete,
    confirmDelete,
    undoing,
    undoBusy,
    askUndo,
    cancelUndo,
    confirmUndo,
    running,
    exportImage: useCallback(() => runExport('image'), [runExport]),
    exportPdf: useCallback(() => runExport('pdf'), [runExport]),
  }
}

export type ReceiptDetailState = ReturnType<typeof useReceiptDetail>
