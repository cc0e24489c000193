// What the benchmarks share: the app on a fresh SQLite file (or a fresh PostgreSQL schema) with
// one tenant and its token, one customer and one monthly product, and receipts inserted in bulk.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { buildApp, type App } from '../src/app.js'
import { openDb, type DbHandle } from '../src/db/index.js'
import { createTenantWithOwner } from '../src/store/tenants.js'

export interface BenchTenant {
  app: App
  handle: DbHandle
  db: DbHandle['db']
  dir: string
  tenantId: number
  token: string
  /** The bearer header of the tenant's owner. */
  auth: { authorization: string }
  close(): Promise<void>
}

/** The databases to measure on: SQLite, and PostgreSQL when DATABASE_URL is set. */
export const benchDatabases = (): Array<'sqlite' | 'postgres'> =>
  process.env.DATABASE_URL?.trim() ? ['sqlite', 'postgres'] : ['sqlite']

/**
 * The app (not listening) with one tenant. `logs` "discarded" runs the default logger (info
 * level, as in production) into a discarded stream; "off" runs without a logger. On "postgres"
 * the app works in a schema of its own in DATABASE_URL's database, dropped by `close()`.
 */
export async function benchTenant(
  name: string,
  logs: 'discarded' | 'off' = 'off',
  database: 'sqlite' | 'postgres' = 'sqlite',
): Promise<BenchTenant> {
  const dir = mkdtempSync(join(tmpdir(), `corvane-bench-${name}-`))
  const url = process.env.DATABASE_URL?.trim() ?? ''
  const schema = `bench_${randomBytes(6).toString('hex')}`
  if (database === 'postgres') await pgQuery(url, `create schema ${schema}`)
  const handle =
    database === 'postgres'
      ? openDb({ databaseUrl: url, pgSchema: schema })
      : openDb({ sqliteFile: join(dir, 'bench.db') })
  const app = await buildApp({
    db: handle,
    ...(logs === 'off' ? { logger: false } : { logStream: { write: () => undefined } }),
    signingKey: randomBytes(32),
    scryptLog2N: 10,
    config: { dataDir: dir, databaseUrl: database === 'postgres' ? url : '', staticDir: join(dir, 'none') },
  })
  const { tenantId, user } = await createTenantWithOwner(
    handle.db,
    { username: `bench_${name}`.slice(0, 24), password: 'bench-pass', companyName: '基准公司' },
    { scryptLog2N: 10, now: new Date() },
  )
  const token = await app.ctx.tokens.sign({
    uid: user.id,
    tid: tenantId,
    email: '',
    full_name: 'bench',
    role: 'owner',
  })
  return {
    app,
    handle,
    db: handle.db,
    dir,
    tenantId,
    token,
    auth: { authorization: `Bearer ${token}` },
    close: async () => {
      await app.close()
      await handle.destroy()
      if (database === 'postgres') await pgQuery(url, `drop schema ${schema} cascade`)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function pgQuery(url: string, text: string): Promise<void> {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    await c.query(text)
  } finally {
    await c.end()
  }
}

/** A plain top-level company customer's row, for bulk inserts; `extra` overrides any field. */
export function customerRow(
  tenantId: number,
  code: string,
  name: string,
  at: string,
  extra: Partial<Record<'customer_type' | 'contact_person' | 'phone' | 'address', string>> = {},
) {
  return {
    tenant_id: tenantId,
    code,
    name,
    customer_type: 'company',
    type: 'company',
    parent_customer_id: null,
    contact_person: '',
    phone: '',
    address: '',
    notes: '',
    discount_rate: 0,
    created_at: at,
    updated_at: at,
    ...extra,
  }
}

/** One customer "基准网吧" and one monthly product "网维服务" at ¥300. */
export async function seedCatalogue(
  t: BenchTenant,
): Promise<{ customer: { id: number }; product: { id: number } }> {
  const at = new Date().toISOString()
  const customer = await t.db
    .insertInto('customers')
    .values(customerRow(t.tenantId, 'C0001', '基准网吧', at))
    .returning('id')
    .executeTakeFirstOrThrow()
  const product = await t.db
    .insertInto('products')
    .values({
      tenant_id: t.tenantId,
      code: 'P0001',
      name: '网维服务',
      category: 'service',
      unit: '月',
      default_price_fen: 30000,
      cost_price_fen: 0,
      retail_price_fen: null,
      description: '',
      icon: 'Monitor',
      is_monthly_product: 1,
      tax_rate: 0,
      stock: 0,
      safe_stock: 0,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { customer, product }
}

/** `count` receipts of the customer, one line of the product each, a third of them unpaid. */
export async function seedReceipts(
  t: BenchTenant,
  count: number,
  ids: { customerId: number; productId: number },
): Promise<void> {
  const at = new Date().toISOString()
  await t.db.transaction().execute(async (trx) => {
    const batch = 500
    for (let start = 0; start < count; start += batch) {
      const rows = Array.from({ length: Math.min(batch, count - start) }, (_, i) => {
        const n = start + i
        return {
          tenant_id: t.tenantId,
          receipt_number: `SJ20240101${String(n).padStart(6, '0')}`,
          customer_id: ids.customerId,
          customer_name: '基准网吧',
          issue_date: '2024-01-01',
          service_start_date: '2023-12-01',
          service_end_date: '2023-12-31',
          notes: '月付收据 | 服务时间：2023-12-01 至 2023-12-31',
          total_fen: 30000,
          tax_fen: 0,
          discount_fen: 0,
          final_fen: 30000,
          payment_status: n % 3 ? 'paid' : 'unpaid',
          payment_method: n % 3 ? 'wechat' : null,
          paid_at: null,
          created_at: at,
          updated_at: at,
        }
      })
      const made = await trx.insertInto('receipts').values(rows).returning('id').execute()
      await trx
        .insertInto('receipt_items')
        .values(
          made.map((r) => ({
            tenant_id: t.tenantId,
            receipt_id: r.id,
            sort_order: 0,
            product_id: ids.productId,
            product_name: '网维服务',
            description: '',
            unit: '月',
            child_customer_id: null,
            child_customer_name: null,
            quantity: 1,
            unit_price_fen: 30000,
            tax_rate: 0,
            subtotal_fen: 30000,
          })),
        )
        .execute()
    }
  })
}
