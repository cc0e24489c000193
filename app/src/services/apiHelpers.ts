// Pure reshaping used by the API client: snake_case keys, monthly product text, monthly
// customers and products, and the BOSS invoice body.
import type { ApiResponse, MonthlyCustomer, MonthlyProductEntry } from './types'

type Rec = Record<string, unknown>

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The answer's body as an envelope. A body that is not a JSON record (an empty answer, or a
 * proxy's HTML error page, which the transport gives as null or text) is a failure without a
 * message, so that screens show their own fallback text instead of reading fields of nothing.
 */
export function asEnvelope<T>(body: unknown): ApiResponse<T> {
  return isRecord(body) ? (body as ApiResponse<T>) : { success: false }
}

/** "parentCustomerId" → "parent_customer_id"; snake_case keys stay as they are. */
export function snakeKey(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)
}

/** A copy with every record key turned to snake_case, through nested records and lists. */
export function toSnakeKeys(value: unknown): unknown {
  if (value === undefined || value === null) return value
  if (Array.isArray(value)) return value.map((v) => toSnakeKeys(v))
  if (!isRecord(value)) return value
  const out: Rec = {}
  for (const [key, v] of Object.entries(value)) {
    out[snakeKey(key)] = v !== null && typeof v === 'object' ? toSnakeKeys(v) : v
  }
  return out
}

/** Parses "id:name:price||id:name:price" into entries; blank or non-text gives []. */
export function parseMonthlyProducts(text: unknown): MonthlyProductEntry[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  return text
    .split('||')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const [idPart, namePart, pricePart] = piece.split(':')
      const id = Number.parseInt(idPart ?? '', 10)
      const price = Number.parseFloat(pricePart ?? '')
      return {
        productId: Number.isFinite(id) ? id : 0,
        productName: namePart ?? '',
        price: Number.isFinite(price) ? price : 0,
      }
    })
}

function textOr(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

export function toMonthlyCustomer(raw: unknown): MonthlyCustomer {
  const r = isRecord(raw) ? raw : {}
  const rate = Number.parseFloat(textOr(r.discount_rate))
  return {
    id: r.id as number,
    code: textOr(r.code),
    name: textOr(r.name),
    type: textOr(r.type),
    discount_rate: Number.isFinite(rate) ? rate : 0,
    monthly_products: parseMonthlyProducts(r.monthly_products),
  }
}

export function isMonthlyProductFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** The body of a BOSS combined invoice; the dates and the notes may each be empty. */
export function bossInvoiceBody(
  parentCustomerId: number,
  tenantId: number | null,
  serviceStartDate?: string,
  serviceEndDate?: string,
  notes?: string,
  taxRate?: number,
): Rec {
  const start = serviceStartDate ?? ''
  const end = serviceEndDate ?? ''
  const period = start !== '' && end !== '' ? `${start} 至 ${end}` : ''
  const pieces: string[] = []
  if (period) pieces.push(`服务时间：${period}`)
  if (notes) pieces.push(notes)
  const body: Rec = { parent_customer_id: parentCustomerId }
  if (tenantId !== null) body.tenant_id = tenantId
  if (start) body.service_start_date = start
  if (end) body.service_end_date = end
  if (period) body.service_period = period
  if (pieces.length > 0) body.notes = pieces.join(' | ')
  if (taxRate !== undefined) body.tax_rate = taxRate
  return body
}

export { newIdempotencyKey } from './idempotencyKey'
