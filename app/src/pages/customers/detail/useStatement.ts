// The "对账" tab: the customer's statement for a period, its PDF and spreadsheet, and "收款":
// one transfer shared out over the customer's oldest open receipts, the split shown before it
// is recorded.
import { useCallback, useEffect, useRef, useState } from 'react'
import { notify } from '../../../hooks/notify'
import { runCall, useScreenData } from '../../../hooks/useApiCall'
import { apiClient, type ApiClient } from '../../../services/api'
import type { PaymentSplit, Statement, StatementPeriod } from '../../../services'
import {
  statementFileName,
  statementPeriod,
  transferAmountProblem,
  type StatementPreset,
} from './statementRules'

/**
 * Just the four calls the hook makes, so a caller can pass a small substitute for the whole
 * client.
 */
export type StatementApi = Pick<
  ApiClient,
  'getCustomerStatement' | 'downloadStatement' | 'splitCustomerPayment' | 'recordCustomerPayment'
>

/**
 * Defined once outside the hook because `today` is a dependency of `load`. A default written
 * inline would be a new function on each render, giving a new `load` and running the loading
 * effect again every time.
 */
const NOW = () => new Date()

/**
 * Joins two flows for one customer. The statement is loaded for the chosen preset while `active`
 * is true. The transfer goes from `start` to `preview`, which stores the split, and then to
 * `confirm`, which needs that split and loads the statement again. `api` and `today` can be
 * replaced by the caller.
 */
export function useStatement(
  customer: { id: number; name: string } | null,
  active: boolean,
  api: StatementApi = apiClient,
  today: () => Date = NOW,
) {
  const id = customer?.id ?? null
  const [preset, setPreset] = useState<StatementPreset>('month')
  const [downloading, setDownloading] = useState<'pdf' | 'xlsx' | null>(null)
  const loaded = useScreenData((customerId: number, period: StatementPeriod) =>
    api.getCustomerStatement(customerId, period),
  )
  const statement: Statement | null = loaded.data ?? null
  // False before the first outcome, so a tab that has not loaded yet does not count as failed.
  const failed = loaded.outcome !== null && loaded.outcome.kind !== 'success'

  const { reload } = loaded
  const load = useCallback(async () => {
    if (id === null) return
    const period = statementPeriod(preset, today())
    // `from` is left out altogether when the period has no start, rather than sent as an empty
    // value; `to` is always sent.
    const outcome = await reload(id, { ...(period.from ? { from: period.from } : {}), to: period.to })
    if (outcome && outcome.kind !== 'success')
      notify(outcome.kind === 'refused' ? outcome.error || '对账单加载失败' : '对账单加载失败')
  }, [id, preset, reload, today])

  // A different customer or preset produces a new `load`, so this also fetches again when either
  // changes while the tab is shown. Inactive, it requests nothing.
  useEffect(() => {
    if (active) void load()
  }, [active, load])

  const download = useCallback(
    async (kind: 'pdf' | 'xlsx') => {
      if (id === null || !customer || downloading) return
      const period = statementPeriod(preset, today())
      setDownloading(kind)
      try {
        await api.downloadStatement(
          id,
          { ...(period.from ? { from: period.from } : {}), to: period.to },
          kind,
          `${statementFileName(customer.name, period)}.${kind}`,
        )
        notify.success('导出成功')
      } catch (err) {
        // The thrown value is checked for a `serverError` text; anything but a non-empty string
        // gives the general message.
        const text = (err as { serverError?: unknown }).serverError
        notify(typeof text === 'string' && text ? text : '导出失败')
      } finally {
        setDownloading(null)
      }
    },
    [api, customer, downloading, id, preset, today],
  )

  // ---- one transfer -------------------------------------------------------------------------

  const [collectOpen, setCollectOpen] = useState(false)
  const [amount, setAmount] = useState('')
  const [method, setMethod] = useState('bank')
  const [note, setNote] = useState('')
  const [split, setSplit] = useState<PaymentSplit | null>(null)
  const [collectBusy, setCollectBusy] = useState<'split' | 'record' | null>(null)
  // Shared by `preview`, `confirm` and `closeCollect`, so a split and a recording never overlap.
  // As a ref it takes effect at once, before `collectBusy` has rendered.
  const busyRef = useRef(false)

  const openCollect = useCallback(() => {
    // A statement up to today ends on what is owed now: that is the amount offered.
    const upToToday = statement && statement.to === statementPeriod('all', today()).to
    // With a statement up to today closing at 300 the field starts as "300". A balance of zero or
    // below, a period that ended earlier or no statement leaves it empty.
    setAmount(upToToday && statement.closing_balance > 0 ? String(statement.closing_balance) : '')
    setMethod('bank')
    setNote('')
    setSplit(null)
    setCollectOpen(true)
  }, [statement, today])

  const closeCollect = useCallback(() => {
    // While a call runs the form stays open, so its outcome still has a place to show.
    if (busyRef.current) return
    setCollectOpen(false)
    setSplit(null)
  }, [])

  const changeAmount = useCallback((text: string) => {
    setAmount(text)
    // A new amount needs a new split before anything is recorded.
    setSplit(null)
  }, [])

  const preview = useCallback(async () => {
    if (id === null || busyRef.current) return
    // The typed text is checked before `Number` converts it, so a rejected amount never reaches
    // the server.
    const problem = transferAmountProblem(amount)
    if (problem) {
      notify(problem)
      return
    }
    busyRef.current = true
    setCollectBusy('split')
    const outcome = await runCall(() => api.splitCustomerPayment(id, Number(amount)))
    busyRef.current = false
    setCollectBusy(null)
    if (outcome.kind === 'success') setSplit(outcome.data)
    else notify(outcome.kind === 'refused' ? outcome.error || '分配失败' : '分配失败')
  }, [amount, api, id])

  // Sends the shares of the split on display, not the typed amount: a split of 250 into 100 and
  // 150 is recorded as exactly those two shares with their receipt ids. That is why a missing
  // split stops it. The note is trimmed, and one of spaces only is left out.
  const confirm = useCallback(async () => {
    if (id === null || !split || busyRef.current) return
    busyRef.current = true
    setCollectBusy('record')
    const outcome = await runCall(() =>
      api.recordCustomerPayment(id, {
        shares: split.shares.map((s) => ({ receipt_id: s.receipt_id, amount: s.amount })),
        payment_method: method,
        ...(note.trim() ? { note: note.trim() } : {}),
      }),
    )
    busyRef.current = false
    setCollectBusy(null)
    if (outcome.kind === 'success') {
      notify.success('收款成功')
      setCollectOpen(false)
      setSplit(null)
      // The loaded statement predates the payment, so it is fetched again; the form is closed
      // without waiting for it.
      void load()
    } else {
      notify(outcome.kind === 'refused' ? outcome.error || '收款失败' : '收款失败')
      // The receipts may have changed meanwhile: the split is asked for again.
      setSplit(null)
    }
  }, [api, id, load, method, note, split])

  return {
    preset,
    setPreset,
    statement,
    loading: loaded.loading,
    failed,
    downloading,
    download,
    reload: load,
    collect: {
      open: collectOpen,
      amount,
      method,
      note,
      split,
      busy: collectBusy,
      start: openCollect,
      close: closeCollect,
      setAmount: changeAmount,
      setMethod,
      setNote,
      preview,
      confirm,
    },
  }
}

export type StatementState = ReturnType<typeof useStatement>
