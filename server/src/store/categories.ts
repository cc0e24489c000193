// The tenant's product and customer categories in their display order (sort order, then id).
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'

type Db = Kysely<Database> | Transaction<Database>

export function productCategoryList(db: Db, tenantId: number) {
  return db
    .selectFrom('product_categories')
    .select(['id', 'name', 'description'])
    .where('tenant_id', '=', tenantId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

export function customerCategoryList(db: Db, tenantId: number) {
  return db
    .selectFrom('customer_categories')
    .select(['id', 'name', 'display_name', 'icon'])
    .where('tenant_id', '=', tenantId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}
