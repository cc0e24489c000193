// SLOT: the shared collecting hook takes this module's place once it is on main. Pays the
// remembered receipt once however often a tile is tapped.
import { useCallback, useRef, useState } from 'react'
import { messageOf, runCall } from '../../hooks/apiCall'
import { notify } from '../../hooks/notify'
import { apiClient } from '../../services/api'
import type { PaymentChooserSlotProps } from './parts/PaymentChooserSlot'

export function useCollectPayment({ onPaid }: { onPaid?: () => void }) {
  const [pendingId, setPendingId] = useState<number | null>(null)
  const [busy, setBusy] = useState(false)
  // The refs mirror the state because two taps can come before the next render, when the state in
  // a callback would still be the old one.
  const pendingRef = useRef<number | null>(null)
  const busyRef = useRef(false)
  const onPaidRef = useRef(onPaid)
  // Renewed on every render, so `choose` can keep an empty dependency list and still call the
  // latest onPaid.
  onPaidRef.current = onPaid

  const start = useCallback((id: number) => {
    pendingRef.current = id
    setPendingId(id)
  }, [])
  const close = useCallback(() => {
    // Closing is ignored during a payment, so the receipt stays remembered until the answer is in.
    if (busyRef.current) return
    pendingRef.current = null
    setPendingId(null)
  }, [])
  const choose = useCallback(async (method: string) => {
    const id = pendingRef.current
    if (id === null || busyRef.current) return
    busyRef.current = true
    setBusy(true)
    const outcome = await runCall(() => apiClient.payReceipt(id, method))
    // The lock is released after success and failure alike. On failure the id is kept, so the
    // chooser stays open and another tile tries the same receipt again.
    busyRef.current = false
    setBusy(false)
    if (outcome.kind === 'success') {
      notify.success('收款成功')
      pendingRef.current = null
      setPendingId(null)
      onPaidRef.current?.()
    } else {
      notify.error(messageOf(outcome, { refused: '收款失败', failed: '收款失败' }))
    }
  }, [])

  const chooserProps: PaymentChooserSlotProps = {
    open: pendingId !== null,
    // Only a request to close is acted on; opening goes through `start`, which supplies the
    // receipt id.
    onOpenChange: (next) => {
      if (!next) close()
    },
    onChoose: (method) => void choose(method),
    busy,
  }
  return { pendingId, start, close, choose, chooserProps }
}
