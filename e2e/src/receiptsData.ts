// Receipts made through the API for the receipts screens' tests: products, customers (a chain
// with two children among them), plain receipts and a combined BOSS receipt.
import { api, registerViaApi, type RegisteredUser } from './api'

export interface Made {
  id: number
  name: string
}

/**
 * Turns an API answer into its data. `api` resolves even for an error status, so this is where a
 * refused call becomes an exception; the label tells which step of a longer setup failed. A
 * success without data, or with a falsy one such as 0, raises too.
 */
async function made<T>(
  label: string,
  call: Promise<{ status: number; body: { success?: boolean; data?: T } }>,
) {
  const res = await call
  if (!res.body.success || !res.body.data)
    throw new Error(`${label}: ${res.status} ${JSON.stringify(res.body)}`)
  return res.body.data
}

export class ReceiptsData {
  constructor(readonly user: RegisteredUser) {}

  static async register(): Promise<ReceiptsData> {
    return new ReceiptsData(await registerViaApi())
  }

  /**
   * Sends every request with the registered user's token to the shared server, as no `baseURL` is
   * passed. `T` is only a claim about the answer's shape; nothing checks it at run time.
   */
  private call<T>(label: string, path: string, method: string, body?: unknown) {
    return made<T>(label, api<T>(path, { method, body, token: this.user.token }))
  }

  product(name: string, price: number, monthly = false): Promise<Made> {
    // The random code of up to six base-36 characters lets a name be used repeatedly with codes
    // that hardly ever coincide.
    return this.call('product', '/api/products', 'POST', {
      name,
      code: `P${Math.random().toString(36).slice(2, 8)}`,
      category: 'service',
      unit: '项',
      default_price: price,
      cost_price: 0,
      is_monthly_product: monthly,
    })
  }

  /**
   * Without a parent id (or with 0) the parent field is left out of the request altogether.
   */
  customer(name: string, parentId?: number): Promise<Made> {
    return this.call('customer', '/api/customers', 'POST', {
      name,
      code: `C${Math.random().toString(36).slice(2, 8)}`,
      ...(parentId ? { parent_customer_id: parentId } : {}),
    })
  }

  receipt(
    customerId: number,
    items: { product_id: number; quantity?: number; unit_price?: number }[],
    extra: { notes?: string; service_start_date?: string; service_end_date?: string } = {},
  ): Promise<{ id: number; receipt_number: string; [k: string]: unknown }> {
    return this.call('receipt', '/api/receipts/quick', 'POST', { customer_id: customerId, items, ...extra })
  }

  setMonthly(customerId: number, products: { product_id: number; custom_price?: number }[]) {
    return this.call('monthly', `/api/customers/${customerId}/products/batch`, 'POST', { products })
  }

  bossReceipt(parentId: number): Promise<{ id: number; [k: string]: unknown }> {
    // The period is fixed to the whole of March 2026, whatever the day of the run.
    return this.call('boss', '/api/boss/generate-invoice', 'POST', {
      parent_customer_id: parentId,
      service_start_date: '2026-03-01',
      service_end_date: '2026-03-31',
      notes: '三月合并',
    })
  }

  pay(id: number, method = 'cash') {
    return this.call('pay', `/api/receipts/${id}/pay`, 'POST', { payment_method: method })
  }

  /** `n` receipts for one customer, one line each, issued one after another. */
  async receipts(n: number, customerId: number, productId: number): Promise<number[]> {
    const ids: number[] = []
    for (let i = 0; i < n; i++) {
      // Awaiting each receipt keeps the ids in order of issue, and the price tells the lines
      // apart: n = 3 gives 100, 101 and 102.
      const r = await this.receipt(customerId, [{ product_id: productId, quantity: 1, unit_price: 100 + i }])
      ids.push(r.id)
    }
    return ids
  }

  /** A chain 星河连锁 with the children 东店 and 西店, each with two monthly products, and its BOSS receipt. */
  async chainWithBossReceipt(): Promise<{ parent: Made; receiptId: number }> {
    // The parent comes first because both children refer to its id.
    const parent = await this.customer('星河连锁网咖')
    const east = await this.customer('东店', parent.id)
    const west = await this.customer('西店', parent.id)
    const care = await this.product('网维服务', 300, true)
    const disk = await this.product('无盘系统', 200, true)
    // Each child overrides one price and leaves the other out: 东店 sends 180 for the second
    // product, 西店 260 for the first.
    await this.setMonthly(east.id, [{ product_id: care.id }, { product_id: disk.id, custom_price: 180 }])
    await this.setMonthly(west.id, [{ product_id: care.id, custom_price: 260 }, { product_id: disk.id }])
    // This request names only the parent, so the children and their monthly products must be
    // stored before it.
    const receipt = await this.bossReceipt(parent.id)
    return { parent, receiptId: receipt.id }
  }
}
