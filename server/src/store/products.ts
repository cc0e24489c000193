import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database, ProductsTable } from '../db/schema.js'
import { fenToYuan } from '../domain/money.js'
import { sequenceCode } from '../domain/receiptAmounts.js'
import { nextValue } from './counters.js'

type Db = Kysely<Database> | Transaction<Database>

export type ProductRow = Selectable<ProductsTable>

export function productRecord(p: ProductRow) {
  return {
    id: p.id,
    code: p.code,
    name: p.name,
    category: p.category,
    unit: p.unit,
    default_price: fenToYuan(Number(p.default_price_fen)),
    cost_price: fenToYuan(Number(p.cost_price_fen)),
    retail_price: p.retail_price_fen === null ? null : fenToYuan(Number(p.retail_price_fen)),
    description: p.description,
    icon: p.icon,
    is_monthly_product: !!p.is_monthly_product,
    tax_rate: Number(p.tax_rate),
    stock: Number(p.stock),
    safe_stock: Number(p.safe_stock),
    created_at: p.created_at,
    updated_at: p.updated_at,
  }
}

/** A free product code "P0001"… (skips codes taken by hand). */
export async function nextProductCode(db: Db, tenantId: number): Promise<string> {
  for (;;) {
    const code = sequenceCode('P', await nextValue(db, tenantId, 'product_code'))
    const taken = await db
      .selectFrom('products')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('code', '=', code)
      .executeTakeFirst()
    if (!taken) return code
  }
}
