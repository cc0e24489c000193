// The "批量月付" sheet: a dry run of the period as its preview, then the run in requests sized by
// the server's pace with its progress, then what was issued and what was not.
import { useCallback, useRef, useState } from 'react'
import { messageOf, runCall } from '../../hooks/apiCall'
import { useScreenData } from '../../hooks/useApiCall'
import { notify } from '../../hooks/notify'
import { apiClient } from '../../services/api'
import { loadTaxSetting } from '../../services/tax'
import type { ApiResponse, MonthlyBatchAnswer, MonthlyBatchInput } from '../../services'
import {
  dayOrderValid,
  periodFor,
  type PeriodPreset,
  type ServicePeriod,
} from '../../components/receipt-issue/period'
import {
  BATCH_CHUNK,
  batchOutcomeOf,
  nextChunkSize,
  previewOf,
  type BatchOutcome,
  type BatchPreview,
} from './monthlyBatch'

/**
 * One call serves both steps: with `dry_run` it answers the preview, and with `customer_ids` it
 * issues for one slice of customers.
 */
export interface BatchApi {
  monthlyBatch(input: MonthlyBatchInput): Promise<ApiResponse<MonthlyBatchAnswer>>
}

export type BatchPhase = 'preview' | 'running' | 'done'

const TEXTS = { refused: '读取开票预览失败', failed: '网络异常，请稍后重试' }

export function useMonthlyBatch({
  api = apiClient as BatchApi,
  onIssued,
  today = () => new Date(),
}: {
  api?: BatchApi
  /** After a run that issued something: the centre reloads its first page. */
  onIssued: () => void
  /**
   * Asked again on each `show` and preset choice, so a sheet left mounted past midnight still
   * works out its period from the current day.
   */
  today?: () => Date
}) {
  const [open, setOpen] = useState(false)
  const [period, setPeriod] = useState<ServicePeriod>(() => periodFor('last', today()))
  const [preset, setPreset] = useState<PeriodPreset | null>('last')
  const [phase, setPhase] = useState<BatchPhase>('preview')
  const [preview, setPreview] = useState<BatchPreview | null>(null)
  const [previewError, setPreviewError] = useState('')
  const [progress, setProgress] = useState({ done: 0, total: 0 })
  const [outcome, setOutcome] = useState<BatchOutcome | null>(null)
  const previewLoad = useScreenData((p: ServicePeriod) =>
    api.monthlyBatch({
      service_start_date: p.start,
      service_end_date: p.end,
      tax_rate: loadTaxSetting().rate,
      dry_run: true,
    }),
  )
  const { loading, reload: reloadPreview, cancel: cancelPreview } = previewLoad
  // A ref, not state, because it must block a second tap at once; `phase` changes only with the
  // next render.
  const running = useRef(false)

  const loadPreview = useCallback(
    async (p: ServicePeriod) => {
      setPreviewError('')
      const result = await reloadPreview(p)
      // Without a result the preview and phase stay as they are; only the error text has been
      // cleared by then.
      if (!result) return
      if (result.kind === 'success') setPreview(previewOf(result.data))
      else {
        setPreview(null)
        setPreviewError(messageOf(result, TEXTS))
      }
    },
    [reloadPreview],
  )

  // Every change of the period passes through here, so an old outcome never stays beside new
  // dates. It is refused during a run, which would otherwise drop back to the preview phase while
  // requests still go out.
  const changePeriod = (next: ServicePeriod, nextPreset: PeriodPreset | null) => {
    if (running.current) return
    setPeriod(next)
    setPreset(nextPreset)
    setPhase('preview')
    setOutcome(null)
    if (next.start && next.end && dayOrderValid(next)) void loadPreview(next)
    else {
      // An incomplete or reversed period has no preview: the load under way is cancelled, and the
      // null preview makes `confirm` return early.
      cancelPreview()
      setPreview(null)
      setPreviewError(next.start && next.end ? '开始日期不能晚于结束日期' : '请选择服务时间')
    }
  }

  const show = () => {
    const p = periodFor('last', today())
    setOpen(true)
    changePeriod(p, 'last')
  }

  const close = () => {
    if (running.current) return
    cancelPreview()
    setOpen(false)
    setPhase('preview')
    setPreview(null)
    setOutcome(null)
  }

  const confirm = async () => {
    if (running.current || loading || !preview) return
    if (!preview.billed.length) {
      notify('没有可开票的客户')
      return
    }
    running.current = true
    setPhase('running')
    // The run bills exactly the customers that the preview listed, in its order; the ids are fixed
    // here before the first request.
    const ids = preview.billed.map((b) => b.id)
    const names = new Map(preview.billed.map((b) => [b.id, b.name]))
    setProgress({ done: 0, total: ids.length })
    // Read once before the loop, so all requests of one run carry the same rate.
    const tax = loadTaxSetting().rate
    const answers: MonthlyBatchAnswer[] = []
    const failed: Array<{ ids: number[]; names: Map<number, string>; reason: string }> = []
    let done = 0
    let size = BATCH_CHUNK
    // Requests go out one after another. With 7 ids and sizes of 3 and then 5, the slices are 0–3
    // and 3–7, and `done` goes 3, 7. The loop ends only because each slice holds at least one id,
    // so `nextChunkSize` must never return 0.
    while (done < ids.length) {
      const part = ids.slice(done, done + size)
      const startedAt = Date.now()
      const result = await runCall(() =>
        api.monthlyBatch({
          service_start_date: period.start,
          service_end_date: period.end,
          customer_ids: part,
          tax_rate: tax,
        }),
      )
      // A failed slice is recorded with its ids and reason, and the loop goes on, so one failure
      // does not hold back the customers after it.
      if (result.kind === 'success') answers.push(result.data)
      else
        failed.push({
          ids: part,
          names,
          reason: messageOf(result, { refused: '开票失败', failed: '网络异常' }),
        })
      done += part.length
      // The pace is measured on `part.length`, not `size`, since the last slice can be shorter
      // than asked.
      size = nextChunkSize(part.length, Date.now() - startedAt)
      setProgress({ done, total: ids.length })
    }
    const out = batchOutcomeOf(answers, failed)
    running.current = false
    setOutcome(out)
    setPhase('done')
    // One issued receipt is enough for the success message and the reload, even where other slices
    // failed.
    if (out.issued.length) {
      notify.success(`已开票 ${out.issued.length} 张`)
      onIssued()
    } else notify.error('没有开出收据')
  }

  return {
    open,
    period,
    preset,
    phase,
    preview,
    previewError,
    loading,
    progress,
    outcome,
    show,
    close,
    confirm,
    retry: () => void loadPreview(period),
    choosePreset: (p: PeriodPreset) => changePeriod(periodFor(p, today()), p),
    // A day set by hand belongs to no preset, hence the null.
    setStart: (day: string) => changePeriod({ ...period, start: day }, null),
    setEnd: (day: string) => changePeriod({ ...period, end: day }, null),
  }
}

export type MonthlyBatch = ReturnType<typeof useMonthlyBatch>
