/*
 * Checks what clients send to list, search, issue, pay, batch and export receipts, and gives the
 * matching types. Payment methods and statuses start as constant lists; a union of literals is
 * mapped from each, and the request schemas reuse those unions, so a value added to a list is
 * accepted wherever its union stands. The types at the end derive from the schemas, apart from the
 * method and status types, which come from the lists.
 */
import { Type, type Static } from 'typebox'
import { PAYMENT_STATUSES } from '../receipts.js'
import { Id, Money, OptText, TenantIdField } from './fields.js'

/** How a receipt or a payment was paid. */
export const PAYMENT_METHODS = ['cash', 'wechat', 'alipay', 'bank', 'card', 'other'] as const
/** Customers one monthly batch may name. */
export const MAX_BATCH_CUSTOMERS = 2000

/**
 * One literal per entry of the list, matched exactly: "cash" passes, "Cash" does not.
 */
export const PaymentMethod = Type.Union(PAYMENT_METHODS.map((m) => Type.Literal(m)))
export const PaymentStatus = Type.Union(PAYMENT_STATUSES.map((s) => Type.Literal(s)))
/** A status to filter by; blank for every status. */
const StatusFilter = Type.Optional(Type.Union([PaymentStatus, Type.Literal('')]))
/**
 * May be left out, null or text; the schema limits the text's length and does not check that it is
 * a day.
 */
const ServiceDay = Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()]))

/**
 * An empty query passes. Pages count from 1, so `page=0` is refused, as is a `page_size` of 0 or
 * above 100,000.
 */
export const ReceiptListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  payment_status: StatusFilter,
  customer_id: Type.Optional(Id),
})

export const ReceiptSearchQuery = Type.Object({ keyword: OptText(100), payment_status: StatusFilter })

/** One line of a receipt issued by hand: the product's price and rate unless sent. */
export const QuickReceiptItem = Type.Object({
  product_id: Id,
  quantity: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 })),
  unit_price: Type.Optional(Money),
  tax_rate: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 16 }), Type.Null()])),
  description: OptText(200),
})

/**
 * At least one item is needed, so an empty `items` list is refused before a receipt without lines
 * can be asked for.
 */
export const QuickReceiptBody = Type.Object({
  customer_id: Id,
  items: Type.Array(QuickReceiptItem, { minItems: 1, maxItems: 500 }),
  notes: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  service_start_date: ServiceDay,
  service_end_date: ServiceDay,
})

/**
 * The status is required and takes the strict union, not the filter's: a blank status, fine in a
 * search, is refused here.
 */
export const ReceiptStatusBody = Type.Object({
  payment_status: PaymentStatus,
  payment_method: Type.Optional(Type.Union([PaymentMethod, Type.Null()])),
})

/** The pay call may come without a body. */
export const PayBody = Type.Optional(Type.Object({ payment_method: Type.Optional(PaymentMethod) }))

/**
 * Both service days are required here, unlike in the quick and combined receipts; ten characters
 * just hold a day such as 2024-01-31.
 */
export const MonthlyBatchBody = Type.Object({
  tenant_id: TenantIdField,
  service_start_date: Type.String({ maxLength: 10 }),
  service_end_date: Type.String({ maxLength: 10 }),
  customer_ids: Type.Optional(Type.Array(Id, { maxItems: MAX_BATCH_CUSTOMERS })),
  tax_rate: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 16 }), Type.Null()])),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
  dry_run: Type.Optional(Type.Boolean()),
})

/** The combined receipt of a parent's children. */
export const BossInvoiceBody = Type.Object({
  parent_customer_id: Id,
  service_start_date: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
  service_end_date: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
  service_period: Type.Optional(Type.String({ maxLength: 100 })),
  notes: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  /** Percent, applied to every line; absent keeps each product's own rate. */
  tax_rate: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()])),
})

/** A receipt image or PDF: `mode=mobile` is the only variant. */
export const ReceiptExportQuery = Type.Object({ mode: Type.Optional(Type.Literal('mobile')) })

/**
 * Shares its name with the schema above: the one is a type, the other a value, and an import of
 * the name brings both.
 */
export type PaymentMethod = (typeof PAYMENT_METHODS)[number]
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number]
export type ReceiptListQuery = Static<typeof ReceiptListQuery>
export type ReceiptSearchQuery = Static<typeof ReceiptSearchQuery>
export type QuickReceiptItemInput = Static<typeof QuickReceiptItem>
export type QuickReceiptInput = Static<typeof QuickReceiptBody>
export type ReceiptStatusInput = Static<typeof ReceiptStatusBody>
export type PayInput = Static<typeof PayBody>
export type MonthlyBatchInput = Static<typeof MonthlyBatchBody>
export type BossInvoiceInput = Static<typeof BossInvoiceBody>
export type ReceiptExportQuery = Static<typeof ReceiptExportQuery>
