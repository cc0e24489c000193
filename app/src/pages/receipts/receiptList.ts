// The receipts centre's list: pages of 20, "加载更多" while a page came back full, and the
// order of overlapping loads (the first page started last wins; a next page that was asked
// before a first-page load started belongs to a list that is gone and is dropped).
import { receiptAmount, statusCentreLabel } from '@corvane/receipt'
import type { ApiResponse, Customer, Product, Receipt } from '../../services'

export const PAGE_SIZE = 20

export interface ReceiptListState {
  receipts: Receipt[]
  customers: Customer[]
  products: Product[]
  /** A first-page load runs. */
  loading: boolean
  /** A next-page load runs. */
  loadingMore: boolean
  hasMore: boolean
  /** The number of the last page loaded. */
  page: number
  /** A first page has been loaded. */
  loaded: boolean
  /** No first page has ever been loaded and the last try failed: the list says so. */
  failed: boolean
}

export const initialListState: ReceiptListState = {
  receipts: [],
  customers: [],
  products: [],
  loading: true,
  loadingMore: false,
  hasMore: true,
  page: 1,
  loaded: false,
  failed: false,
}

function listOf<T>(answer: ApiResponse<T[]> | undefined): T[] | null {
  return answer && answer.success && Array.isArray(answer.data) ? answer.data : null
}

/** The state after the three answers of a first-page load; an answer without data changes nothing of its part. */
export function withFirstPage(
  state: ReceiptListState,
  receipts: ApiResponse<Receipt[]>,
  customers: ApiResponse<Customer[]>,
  products: ApiResponse<Product[]>,
): ReceiptListState {
  const next = { ...state }
  const list = listOf(receipts)
  if (list) {
    next.receipts = list
    next.hasMore = list.length >= PAGE_SIZE
    next.page = 1
    next.loaded = true
    next.failed = false
  } else {
    next.failed = !state.loaded
  }
  next.customers = listOf(customers) ?? state.customers
  next.products = listOf(products) ?? state.products
  return next
}

/** The state after a first-page load that got no answer at all. */
export function withFailedFirstPage(state: ReceiptListState): ReceiptListState {
  return { ...state, loading: false, failed: !state.loaded }
}

/** The state after the answer for page `page`. */
export function withNextPage(
  state: ReceiptListState,
  page: number,
  answer: ApiResponse<Receipt[]>,
): ReceiptListState {
  const list = listOf(answer)
  if (!list) return state
  return { ...state, receipts: [...state.receipts, ...list], hasMore: list.length >= PAGE_SIZE, page }
}

/** "加载更多" shows, and works, only while more pages exist and no load runs. */
export function canLoadMore(state: ReceiptListState): boolean {
  return state.hasMore && !state.loading && !state.loadingMore
}

/**
 * Orders overlapping loads. Each first-page load takes a new generation; its answer counts only
 * while no later first-page load started. A next-page load counts only while no first-page load
 * started after it.
 */
export class LoadOrder {
  private generation = 0

  /** Starts a first-page load; the ticket is current until the next one starts. */
  startFirst(): number {
    return ++this.generation
  }

  /** Starts a next-page load; its ticket is current until a first-page load starts. */
  startNext(): number {
    return this.generation
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.generation
  }
}

export interface ReceiptCardView {
  id: number
  customerName: string
  statusLabel: string
  paid: boolean
  unpaid: boolean
  /** The billed customer has children. */
  star: boolean
  /** What the receipt asks to be paid (`final_amount`, else `total_amount`). */
  amount: number
}

/**
 * What a card shows: the customer's current name (the stored name where the customer is gone),
 * the status badge, "★" for a customer with children, the amount due.
 */
export function receiptCard(receipt: Receipt, customersById: ReadonlyMap<number, Customer>): ReceiptCardView {
  const customer = receipt.customer_id != null ? customersById.get(Number(receipt.customer_id)) : undefined
  const current = typeof customer?.name === 'string' ? customer.name.trim() : ''
  const stored = typeof receipt.customer_name === 'string' ? receipt.customer_name.trim() : ''
  return {
    id: receipt.id,
    customerName: current || stored || '-',
    statusLabel: statusCentreLabel(receipt.payment_status),
    paid: receipt.payment_status === 'paid',
    unpaid: receipt.payment_status === 'unpaid',
    star: Number(customer?.child_count ?? 0) > 0,
    amount: receiptAmount(receipt),
  }
}

export function customersById(customers: readonly Customer[]): Map<number, Customer> {
  return new Map(customers.map((c) => [Number(c.id), c]))
}
