// A customer's monthly products and prices: reading the product settings the server gives
// (both key forms), the inherited price map (own price, else the parent's), the price shown,
// the batch that is saved, and the read-back that confirms it.
import { readAmount, roundYuan } from '../components/money/money'
import type { ApiResponse, CustomerProduct, Product } from './types'

/** The product id of a setting, or null where it is not a finite number above 0. */
export function settingProductId(entry: CustomerProduct | null | undefined): number | null {
  if (!entry || typeof entry !== 'object') return null
  const raw = [entry.product_id, entry.productId, entry.id, entry.product?.id].find(
    (v) => v !== undefined && v !== null,
  )
  const n = Number(raw)
  return raw !== undefined && raw !== '' && Number.isFinite(n) && n > 0 ? n : null
}

/** The customer's own price of a setting, or null where it has none (missing, null, blank). */
export function settingPrice(entry: CustomerProduct): number | null {
  const raw = entry.custom_price ?? entry.customPrice
  if (raw === undefined || raw === null) return null
  if (typeof raw === 'string' && raw.trim() === '') return null
  return readAmount(raw)
}

export function isMonthlySetting(entry: CustomerProduct): boolean {
  const v = entry.is_monthly ?? entry.isMonthly
  return v === true || v === 1 || v === '1'
}

/** Product id → price text. */
export type PriceMap = Record<number, string>

const hasEntry = (map: PriceMap, id: number) => map[id] !== undefined && map[id] !== ''

/**
 * The price map and the selected ids from a customer's settings and, for a child, its parent's:
 * own prices exactly as stored (a save of untouched rows writes them back unchanged; the rows
 * show them in whole yuan), the parent's filling what the customer lacks; `ownPriced` are the
 * products priced by the customer itself (a child inherits the others).
 */
export function loadedMonthlyState(
  own: readonly CustomerProduct[],
  parent: readonly CustomerProduct[] = [],
): { prices: PriceMap; selected: number[]; ownPriced: number[] } {
  const prices: PriceMap = {}
  const selected: number[] = []
  const ownPriced: number[] = []
  for (const entry of own) {
    const id = settingProductId(entry)
    if (id === null) continue
    const price = settingPrice(entry)
    if (price !== null) {
      prices[id] = String(price)
      if (!ownPriced.includes(id)) ownPriced.push(id)
    }
    if (isMonthlySetting(entry) && !selected.includes(id)) selected.push(id)
  }
  for (const entry of parent) {
    const id = settingProductId(entry)
    if (id === null) continue
    const price = settingPrice(entry)
    if (price !== null && !hasEntry(prices, id)) prices[id] = String(price)
  }
  return { prices, selected, ownPriced }
}

/** The price shown for a product in whole yuan: the map's entry, else the default price; null for "-". */
export function shownPrice(product: Pick<Product, 'id' | 'default_price'>, prices: PriceMap): number | null {
  const id = Number(product.id)
  if (hasEntry(prices, id)) return roundYuan(prices[id])
  const d = product.default_price
  if (d === undefined || d === null || (d as unknown) === '') return null
  return roundYuan(d)
}

/** The input placeholder: the default price in whole yuan, empty where there is none. */
export function pricePlaceholder(product: Pick<Product, 'default_price'>): string {
  const d = product.default_price
  if (d === undefined || d === null || (d as unknown) === '') return ''
  return String(roundYuan(d))
}

/** Toggles a product in the selection, keeping the order in which ids were selected. */
export function toggleSelected(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id]
}

export interface MonthlyEntry {
  product_id: number
  is_monthly: true
  custom_price?: number
}

/**
 * The batch to save: the selected ids that are still monthly products, in selection order,
 * each with its price (the map's entry, else the default price, else 0, not rounded) unless
 * the customer is a child.
 */
export function monthlyEntries(
  selected: readonly number[],
  products: readonly Pick<Product, 'id' | 'default_price'>[],
  prices: PriceMap,
  isChild: boolean,
): MonthlyEntry[] {
  const byId = new Map(products.map((p) => [Number(p.id), p]))
  const seen = new Set<number>()
  const out: MonthlyEntry[] = []
  for (const id of selected) {
    const product = byId.get(id)
    if (!product || seen.has(id)) continue
    seen.add(id)
    const entry: MonthlyEntry = { product_id: id, is_monthly: true }
    if (!isChild) {
      const text = hasEntry(prices, id) ? prices[id] : (product.default_price ?? 0)
      entry.custom_price = readAmount(text)
    }
    out.push(entry)
  }
  return out
}

/** Why the read-back does not confirm the saved ids, or null when it does. */
export function readBackProblem(savedIds: readonly number[], answer: ApiResponse<unknown>): string | null {
  if (!answer || answer.success !== true || !Array.isArray(answer.data)) return '保存校验失败，读取异常'
  const read = new Set<number>()
  for (const entry of answer.data as CustomerProduct[]) {
    const id = settingProductId(entry)
    if (id !== null && isMonthlySetting(entry)) read.add(id)
  }
  const saved = new Set(savedIds)
  const confirmed = [...saved].every((id) => read.has(id)) && read.size === saved.size
  return confirmed ? null : '月付产品未完整保存'
}

export interface MonthlySaveSteps {
  save: (entries: MonthlyEntry[]) => Promise<ApiResponse<unknown>>
  read: () => Promise<ApiResponse<unknown>>
  wait: (ms: number) => Promise<void>
}

export type MonthlySaveOutcome = { kind: 'saved' } | { kind: 'refused'; reason: string } | { kind: 'failed' }

/** The pause before the second attempt. */
export const RETRY_DELAY_MS = 800

/**
 * Saves the batch and reads it back, at most twice (800 ms apart). A call that raises (no
 * answer after the request layer's retries) ends it at once as "failed".
 */
export async function saveMonthlyWithReadBack(
  entries: MonthlyEntry[],
  steps: MonthlySaveSteps,
): Promise<MonthlySaveOutcome> {
  const ids = entries.map((e) => e.product_id)
  let reason = ''
  try {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      if (attempt > 0) await steps.wait(RETRY_DELAY_MS)
      const saved = await steps.save(entries)
      if (!saved || saved.success !== true) {
        reason = saved?.error || '月付产品保存失败'
        continue
      }
      const problem = readBackProblem(ids, await steps.read())
      if (problem === null) return { kind: 'saved' }
      reason = problem
    }
  } catch {
    return { kind: 'failed' }
  }
  return { kind: 'refused', reason }
}
