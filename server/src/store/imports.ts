// The books an import is planned against, and the writing of a confirmed plan: the products sheet
// in one transaction, then the customers sheet in another (parents before children), each all or
// nothing. Customers are created and their monthly settings saved by the writers the customer
// routes use.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { fenToYuan } from '../domain/money.js'
import type { Books, CustomerChange, CustomerRef, ImportPlan } from '../imports/plan.js'
import { insertCustomer, typeOf } from './customers.js'
import { replaceMonthly } from './customerPrices.js'
import { nextProductCode } from './products.js'
import { customerCategoryList, productCategoryList } from './categories.js'
import { touchCustomerList } from './listRevisions.js'
import { optimizeDatabase } from '../db/optimize.js'

/**
 * Reads a tenant's catalogue and customers into plain values for planning an import, and later
 * writes the finished plan back. The write runs products first and customers second, because
 * monthly settings name their products and those names are turned into ids from the table as the
 * first transaction left it. Within a sheet the changes are written one after another, since a
 * later row may depend on an id or code an earlier one produced. Both sheets touch the customer
 * list inside their own transaction, so that mark commits or rolls back with the rows.
 */
type Db = Kysely<Database>

/**
 * The five reads run together, each limited to the tenant. Products and customers come in id
 * order, so the books list them the same way on each load.
 */
export async function loadBooks(db: Db | Transaction<Database>, tenantId: number): Promise<Books> {
  const [products, productCategories, customers, customerCategories, settings] = await Promise.all([
    db
      .selectFrom('products')
      .select([
        'id',
        'code',
        'name',
        'category',
        'unit',
        'default_price_fen',
        'cost_price_fen',
        'is_monthly_product',
        'tax_rate',
        'description',
      ])
      .where('tenant_id', '=', tenantId)
      .orderBy('id')
      .execute(),
    productCategoryList(db, tenantId),
    db
      .selectFrom('customers')
      .select([
        'id',
        'code',
        'name',
        'customer_type',
        'parent_customer_id',
        'contact_person',
        'phone',
        'address',
        'notes',
      ])
      .where('tenant_id', '=', tenantId)
      .orderBy('id')
      .execute(),
    customerCategoryList(db, tenantId),
    db
      .selectFrom('customer_products')
      .select(['customer_id', 'product_id', 'custom_price_fen', 'is_monthly'])
      .where('tenant_id', '=', tenantId)
      .execute(),
  ])
  // Numeric columns pass through Number and stored flags become booleans, so the planner compares
  // plain values. A null custom price stays null and is not turned into 0, which would read as a
  // price of zero.
  return {
    products: products.map((p) => ({
      ...p,
      default_price_fen: Number(p.default_price_fen),
      cost_price_fen: Number(p.cost_price_fen),
      is_monthly_product: !!p.is_monthly_product,
      tax_rate: Number(p.tax_rate),
    })),
    productCategories,
    customers: customers.map((c) => ({
      ...c,
      parent_customer_id: c.parent_customer_id ? Number(c.parent_customer_id) : null,
    })),
    customerCategories,
    settings: settings.map((s) => ({
      customer_id: Number(s.customer_id),
      product_id: Number(s.product_id),
      custom_price_fen: s.custom_price_fen === null ? null : Number(s.custom_price_fen),
      is_monthly: !!s.is_monthly,
    })),
  }
}

/** From this many rows on, an import refreshes the planner's statistics after it. */
const LARGE_IMPORT = 100

/**
 * Counts of plan rows written per sheet; an update counts even if its values equal the stored
 * ones.
 */
export interface ImportWritten {
  products: { created: number; updated: number }
  customers: { created: number; updated: number }
}

async function writeProducts(trx: Transaction<Database>, tenantId: number, plan: ImportPlan, now: string) {
  let created = 0
  let updated = 0
  for (const change of plan.products) {
    const v = change.values
    // A change without an id is a new product. The plan must then carry the asserted values, as
    // nothing here fills them in; only a missing or empty code is replaced, by the next product
    // code, asked for after the earlier inserts of this loop have finished.
    if (change.id === undefined) {
      await trx
        .insertInto('products')
        .values({
          tenant_id: tenantId,
          code: v.code || (await nextProductCode(trx, tenantId)),
          name: v.name!,
          category: v.category!,
          unit: v.unit!,
          default_price_fen: v.default_price_fen!,
          cost_price_fen: v.cost_price_fen!,
          retail_price_fen: null,
          description: v.description!,
          icon: 'Monitor',
          is_monthly_product: v.is_monthly_product ? 1 : 0,
          tax_rate: v.tax_rate!,
          stock: 0,
          safe_stock: 0,
          created_at: now,
          updated_at: now,
        })
        .execute()
      created += 1
    } else {
      const set: Record<string, string | number> = { updated_at: now }
      for (const [k, value] of Object.entries(v)) {
        // An undefined value means the plan leaves that column alone, so the stored value stays.
        // False is not skipped: it is written as 0.
        if (value === undefined) continue
        set[k] = typeof value === 'boolean' ? (value ? 1 : 0) : value
      }
      await trx
        .updateTable('products')
        .set(set)
        .where('tenant_id', '=', tenantId)
        .where('id', '=', change.id)
        .execute()
      updated += 1
    }
  }
  // names, prices and customers show in the customer lists
  await touchCustomerList(trx, tenantId)
  return { created, updated }
}

async function writeCustomers(trx: Transaction<Database>, tenantId: number, plan: ImportPlan, now: string) {
  // Read inside this transaction, after the products sheet has committed, so products created by
  // the same import are found by name too.
  const productIds = new Map(
    (await trx.selectFrom('products').select(['id', 'name']).where('tenant_id', '=', tenantId).execute()).map(
      (p) => [p.name, p.id],
    ),
  )
  // Sheet row to new customer id, filled only when a customer is created; a parent that already
  // exists is referred to by its id.
  const idOfRow = new Map<number, number>()
  // A parent given as row 7 resolves to the id row 7 received, so that row must have been written
  // before.
  const idOf = (ref: CustomerRef | null | undefined) =>
    ref === null || ref === undefined ? null : 'id' in ref ? ref.id : idOfRow.get(ref.row)!
  let created = 0
  let updated = 0
  const write = async (change: CustomerChange) => {
    const v = change.values
    let id: number
    if (change.id === undefined) {
      const row = await insertCustomer(
        trx,
        tenantId,
        {
          name: v.name,
          customer_type: v.customer_type,
          parent_customer_id: idOf(change.parent),
          contact_person: v.contact_person,
          phone: v.phone,
          address: v.address,
          notes: v.notes,
        },
        now,
        v.code,
      )
      id = row.id
      idOfRow.set(change.row, id)
      created += 1
    } else {
      id = change.id
      const set: Record<string, string | number | null> = { updated_at: now }
      for (const [k, value] of Object.entries(v)) if (value !== undefined) set[k] = value
      // The type column is derived from customer_type, so both have to change in the same update.
      if (v.customer_type !== undefined) set.type = typeOf(v.customer_type)
      // Undefined keeps the present parent, while null clears it.
      if (change.parent !== undefined) set.parent_customer_id = idOf(change.parent)
      await trx
        .updateTable('customers')
        .set(set)
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .execute()
      updated += 1
    }
    // A row without monthly products leaves the customer's existing monthly settings untouched.
    if (change.monthly.length) {
      // The customer's monthly set as it stands, with the imported products added or repriced.
      const kept = await trx
        .selectFrom('customer_products')
        .select('product_id')
        .where('tenant_id', '=', tenantId)
        .where('customer_id', '=', id)
        .where('is_monthly', '=', 1)
        .execute()
      // Keyed by product id, so a product listed twice ends up once, with its last price.
      const imported = new Map(change.monthly.map((m) => [productIds.get(m.product)!, m.custom_price_fen]))
      // The full set is handed over, not just the changes. With products 1 and 2 kept and the
      // import giving 2 and 3, the list is 1 by id alone, then 2 and 3 with their imported prices;
      // filtering the kept ones stops 2 from appearing twice.
      await replaceMonthly(
        trx,
        tenantId,
        id,
        [
          ...kept.filter((k) => !imported.has(k.product_id)).map((k) => ({ product_id: k.product_id })),
          ...[...imported].map(([productId, fen]) => ({
            product_id: productId,
            is_monthly: true,
            custom_price: fen === null ? null : fenToYuan(fen),
          })),
        ],
        now,
      )
    }
  }
  // Top-level customers go first so that idOfRow knows their ids when the second pass looks up
  // parents. Running the writes in parallel would break this.
  for (const change of plan.customers) if (change.topLevel) await write(change)
  for (const change of plan.customers) if (!change.topLevel) await write(change)
  // names, prices and customers show in the customer lists
  await touchCustomerList(trx, tenantId)
  return { created, updated }
}

/** Writes a plan without errors; each sheet is one transaction, products first. */
export async function writeImport(
  db: Db,
  tenantId: number,
  plan: ImportPlan,
  now: string,
): Promise<ImportWritten> {
  const products = plan.products.length
    ? await db.transaction().execute((trx) => writeProducts(trx, tenantId, plan, now))
    : { created: 0, updated: 0 }
  // The products are already committed here: if this transaction fails, they stay and the error
  // reaches the caller. A sheet without changes opens no transaction.
  const customers = plan.customers.length
    ? await db.transaction().execute((trx) => writeCustomers(trx, tenantId, plan, now))
    : { created: 0, updated: 0 }
  // a large import changes the tables' shape: the planner's statistics follow
  if (plan.products.length + plan.customers.length >= LARGE_IMPORT) await optimizeDatabase(db)
  return { products, customers }
}
