// Opening a store: the checks, the create and the monthly save with read-back. A customer created
// by an opening whose monthly save was not confirmed (refused, unconfirmed, or failed without an
// answer) is kept by the caller and handed back, so that another try saves its products instead
// of creating a second customer.
import type { ApiClient } from '../../services/api'
import type { CustomerCategory, Product } from '../../services/types'
import {
  checkOpening,
  customerPayload,
  isChildCategory,
  monthlyConfirmed,
  monthlyEntries,
  type WizardForm,
} from './storeOpening'

export const MONTHLY_RETRY_DELAY_MS = 800
const MAX_SAVE_ATTEMPTS = 2

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

type WizardApi = Pick<ApiClient, 'createCustomer' | 'setCustomerProducts' | 'getCustomerProducts'>

export interface OpeningInput {
  form: WizardForm
  categories: CustomerCategory[]
  selected: number[]
  products: Product[]
}

/** The customer an opening created, with the form it was created from. */
export interface CreatedCustomer {
  id: number
  form: WizardForm
}

export type OpeningOutcome =
  | { kind: 'opened' }
  /** stopped with a text toast; `created` is the customer kept for another try, if any */
  | { kind: 'stopped'; message: string; created: CreatedCustomer | null }
  /** a call failed without an answer; `created` as above */
  | { kind: 'failed'; created: CreatedCustomer | null }

/** One save of the monthly products with its read-back, at most twice; the last reason, or null. */
async function saveMonthly(
  api: WizardApi,
  customerId: number,
  input: OpeningInput,
  sleep: (ms: number) => Promise<void>,
): Promise<string | null> {
  const category = input.categories.find((c) => c.id === input.form.categoryId)
  const entries = monthlyEntries(input.selected, input.products, isChildCategory(category))
  let reason: string | null = null
  for (let attempt = 1; attempt <= MAX_SAVE_ATTEMPTS; attempt++) {
    if (attempt > 1) await sleep(MONTHLY_RETRY_DELAY_MS)
    const saved = await api.setCustomerProducts(customerId, entries)
    if (saved.success !== true) {
      reason = saved.error || '月付产品保存失败'
      continue
    }
    const read = await api.getCustomerProducts(customerId)
    if (read.success !== true || !Array.isArray(read.data)) {
      reason = '月付产品校验读取失败'
      continue
    }
    if (!monthlyConfirmed(read.data, input.selected)) {
      reason = '月付产品未完整保存'
      continue
    }
    return null
  }
  return reason
}

/**
 * Opens the store: the checks, the create (skipped where `created` holds a customer made from
 * the same form by an earlier try) and the monthly save. A call that fails without an answer
 * gives `failed`, with the customer created so far.
 */
export async function runOpening(
  api: WizardApi,
  input: OpeningInput,
  created: CreatedCustomer | null,
  sleep: (ms: number) => Promise<void> = defaultSleep,
): Promise<OpeningOutcome> {
  const problem = checkOpening(input.form, input.categories, input.selected)
  if (problem) return { kind: 'stopped', message: problem, created }
  const same = created !== null && JSON.stringify(created.form) === JSON.stringify(input.form)
  let customer = same ? created : null
  if (!customer) {
    const category = input.categories.find((c) => c.id === input.form.categoryId)
    let answer: Awaited<ReturnType<WizardApi['createCustomer']>>
    try {
      answer = await api.createCustomer(customerPayload(input.form, category))
    } catch {
      return { kind: 'failed', created }
    }
    const id = Number((answer.data as { id?: unknown } | undefined)?.id)
    if (answer.success !== true || !Number.isInteger(id) || id <= 0) {
      return { kind: 'stopped', message: answer.error || '创建客户失败', created }
    }
    customer = { id, form: input.form }
  }
  let reason: string | null
  try {
    reason = await saveMonthly(api, customer.id, input, sleep)
  } catch {
    return { kind: 'failed', created: customer }
  }
  if (reason) return { kind: 'stopped', message: `${reason}，请重试`, created: customer }
  return { kind: 'opened' }
}
