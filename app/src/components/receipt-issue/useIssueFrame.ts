// What all modes of the issuing dialog share: the mode, the lists of this opening, the service
// period, the customer and quantity of the yearly and free-selection modes, and the issue itself
// (one busy guard, one way to tell its outcome).
import { useCallback, useMemo, useState } from 'react'
import { messageOf, useApiCall } from '../../hooks/useApiCall'
import { notify } from '../../hooks/notify'
import type { ApiResponse, Customer, Product } from '../../services/types'
import type { IssueApi } from './issueApi'
import { openingLists, type OpeningLists } from './lists'
import { wholeQuantity } from './payload'
import { periodFor, type PeriodPreset, type ServicePeriod } from './period'

export type IssueType = 'boss' | 'monthly' | 'yearly' | 'normal'
export type IssueMode = 'select' | IssueType

export const ISSUE_TYPES: readonly IssueType[] = ['boss', 'monthly', 'yearly', 'normal']

export const isIssueType = (v: unknown): v is IssueType => ISSUE_TYPES.includes(v as IssueType)

export const TYPE_LABELS: Record<IssueType, string> = {
  boss: 'BOSS开票',
  monthly: '月付开票',
  yearly: '年付开票',
  normal: '普通开票',
}

/** A mode's texts for its issue. */
export interface IssueTexts {
  /** shown when the receipt was issued */
  success: string
  /** shown when the server refused without saying why */
  refused: string
  /** the text when no answer came, from what was raised; "开票失败" unless given */
  failed?: (cause: unknown) => string
}

const ISSUE_FAILED = '开票失败'

/** Stands for an issue called off before anything was sent (the user said no). */
const CALLED_OFF: ApiResponse<unknown> = { success: false }

export interface IssueFrame {
  api: IssueApi
  customers: Customer[]
  products: Product[]
  lists: OpeningLists
  mode: IssueMode
  type: IssueType | null
  preset: PeriodPreset
  period: ServicePeriod
  choosePreset(preset: PeriodPreset): void
  setStart(day: string): void
  setEnd(day: string): void
  setPeriod(period: ServicePeriod): void
  /** the customer chosen in the yearly and free-selection modes (0: none) */
  customerId: number
  setCustomerId(id: number): void
  quantity: number
  setQuantity(n: number): void
  /** an issue is under way: the buttons that issue are inert */
  busy: boolean
  /**
   * Issues: runs `send` unless an issue is under way (a second one meanwhile is dropped) and
   * shows the success text, the server's refusal or the failure text. `send` gives null when it
   * was called off before sending. True when the receipt was issued.
   */
  issue(send: () => Promise<ApiResponse<unknown> | null>, texts: IssueTexts): Promise<boolean>
  /** Reports success to the opener and closes the dialog. */
  succeed(): void
  today(): Date
}

export interface FrameOptions {
  api: IssueApi
  customers: Customer[]
  products: Product[]
  today: () => Date
  onSuccess?: () => void
  /** the dialog's own closing (resets every mode, then tells the opener) */
  close: () => void
}

export function useIssueFrame(options: FrameOptions) {
  const { api, customers, products, today, onSuccess, close } = options
  const [lists, setLists] = useState<OpeningLists>(() => openingLists([], []))
  const [mode, setMode] = useState<IssueMode>('select')
  const [type, setType] = useState<IssueType | null>(null)
  const [preset, setPreset] = useState<PeriodPreset>('last')
  const [period, setPeriod] = useState<ServicePeriod>(() => periodFor('last', today()))
  const [customerId, setCustomerId] = useState(0)
  const [quantity, setQuantityState] = useState(1)
  const issuing = useApiCall(
    async (send: () => Promise<ApiResponse<unknown> | null>) => (await send()) ?? CALLED_OFF,
  )
  const { run } = issuing

  const choosePreset = useCallback(
    (next: PeriodPreset) => {
      setPreset(next)
      setPeriod(periodFor(next, today()))
    },
    [today],
  )

  const issue = useCallback(
    async (send: () => Promise<ApiResponse<unknown> | null>, texts: IssueTexts) => {
      const outcome = await run(send)
      if (!outcome || (outcome.kind === 'refused' && outcome.answer === CALLED_OFF)) return false
      if (outcome.kind === 'success') {
        notify.success(texts.success)
        return true
      }
      notify(
        outcome.kind === 'failed' && texts.failed
          ? texts.failed(outcome.cause)
          : messageOf(outcome, { refused: texts.refused, failed: ISSUE_FAILED }),
      )
      return false
    },
    [run],
  )

  const frame: IssueFrame = {
    api,
    customers,
    products,
    lists,
    mode,
    type,
    preset,
    period,
    choosePreset,
    setStart: (start) => setPeriod((p) => ({ ...p, start })),
    setEnd: (end) => setPeriod((p) => ({ ...p, end })),
    setPeriod,
    customerId,
    setCustomerId,
    quantity,
    setQuantity: (n) => setQuantityState(wholeQuantity(n)),
    busy: issuing.busy,
    issue,
    succeed: () => {
      onSuccess?.()
      close()
    },
    today,
  }

  const controls = useMemo(
    () => ({
      /** A new opening: the lists afresh and the "上月" period. */
      open(): OpeningLists {
        const fresh = openingLists(customers, products)
        setLists(fresh)
        setPreset('last')
        setPeriod(periodFor('last', today()))
        return fresh
      },
      show(next: IssueMode) {
        setMode(next)
        setType(next === 'select' ? null : next)
      },
      /** Back to the grid with no type (the opener hid the dialog). */
      hide() {
        setMode('select')
        setType(null)
      },
      /** Everything shared back to a fresh opening's state. */
      reset() {
        setMode('select')
        setType(null)
        setCustomerId(0)
        setQuantityState(1)
        setPreset('last')
        setPeriod(periodFor('last', today()))
      },
    }),
    [customers, products, today],
  )

  return { frame, controls }
}
