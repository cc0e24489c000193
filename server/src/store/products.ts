import type { Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely'
import type { Database, ProductsTable } from '../db/schema.js'
import { fenToYuan } from '../domain/money.js'
import { sequenceCode } from '../domain/receiptAmounts.js'
import { missing } from '../domain/errors.js'
import { nextValue } from './counters.js'
import { touchCustomerList } from './listRevisions.js'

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

/** The tenant's products, by id. */
export async function productList(db: Db, tenantId: number): Promise<ProductRow[]> {
  return db.selectFrom('products').selectAll().where('tenant_id', '=', tenantId).orderBy('id').execute()
}

/** The tenant's products among `ids` (those that exist). */
export async function findProducts(db: Db, tenantId: number, ids: number[]): Promise<ProductRow[]> {
  if (!ids.length) return []
  return db
    .selectFrom('products')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', 'in', ids)
    .execute()
}

export async function getProductOr404(db: Db, tenantId: number, id: number): Promise<ProductRow> {
  const [p] = await findProducts(db, tenantId, [id])
  if (!p) throw missing('产品不存在')
  return p
}

/** A new product's fields; the code and the times are the store's. */
export type NewProduct = Omit<
  Insertable<ProductsTable>,
  'id' | 'tenant_id' | 'code' | 'created_at' | 'updated_at'
>

/** Creates a product with the next free code (inside the caller's transaction). */
export async function createProduct(trx: Db, tenantId: number, values: NewProduct, at: string) {
  const code = await nextProductCode(trx, tenantId)
  const made = await trx
    .insertInto('products')
    .values({ ...values, tenant_id: tenantId, code, created_at: at, updated_at: at })
    .returningAll()
    .executeTakeFirstOrThrow()
  await touchCustomerList(trx, tenantId)
  return made
}

export type ProductChanges = Updateable<ProductsTable>

/** Changes a product (inside the caller's transaction); undefined when there is none. */
export async function updateProduct(trx: Db, tenantId: number, id: number, set: ProductChanges) {
  const changed = await trx
    .updateTable('products')
    .set(set)
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst()
  // name and price show in the customers' monthly summaries
  if (changed) await touchCustomerList(trx, tenantId)
  return changed
}

/**
 * Deletes a product and the customers' settings of it (inside the caller's transaction). Receipts
 * keep their lines, with the product's name.
 */
export async function deleteProduct(trx: Db, tenantId: number, id: number): Promise<void> {
  const found = await trx
    .selectFrom('products')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst()
  if (!found) throw missing('产品不存在')
  await trx
    .deleteFrom('customer_products')
    .where('tenant_id', '=', tenantId)
    .where('product_id', '=', id)
    .execute()
  await trx.deleteFrom('products').where('tenant_id', '=', tenantId).where('id', '=', id).execute()
  await touchCustomerList(trx, tenantId)
}
