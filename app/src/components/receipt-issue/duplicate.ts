// Before a monthly receipt: whether the customer already has one (not cancelled) for part of the
// period with the same monthly products, asked of the server's batch run as a dry run.
import type { ApiResponse, MonthlyBatchAnswer, MonthlyBatchInput } from '../../services'
import type { ServicePeriod } from './period'

export const DUPLICATE_QUESTION = '该客户本期已开过月付收据，仍要开票吗？'

export interface DuplicateSource {
  monthlyBatch?(input: MonthlyBatchInput): Promise<ApiResponse<MonthlyBatchAnswer>>
}

/** True only when the server says so; a period without both days, or any failure, gives false. */
export async function billedThisPeriod(api: DuplicateSource, customerId: number, period: ServicePeriod) {
  if (!api.monthlyBatch || !period.start || !period.end) return false
  try {
    const res = await api.monthlyBatch({
      service_start_date: period.start,
      service_end_date: period.end,
      customer_ids: [customerId],
      dry_run: true,
    })
    if (!res.success || !res.data) return false
    return res.data.results.some(
      (r) => r.customer_id === customerId && r.status === 'skipped' && r.reason === 'already_billed',
    )
  } catch {
    return false
  }
}
