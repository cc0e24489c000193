// The batch monthly run: the request as the screen sends it; the answer is the contract's schema.
import type { MONTHLY_BATCH_SKIPS } from '@corvane/contract'

export type {
  MonthlyBatchLine,
  MonthlyBatchResult,
  MonthlyBatchOutcome as MonthlyBatchAnswer,
} from '@corvane/contract'

export type MonthlyBatchSkip = (typeof MONTHLY_BATCH_SKIPS)[number]

export interface MonthlyBatchInput {
  service_start_date: string
  service_end_date: string
  customer_ids?: number[]
  /** Percent, applied to every line. */
  tax_rate?: number
  remark?: string
  dry_run?: boolean
}
