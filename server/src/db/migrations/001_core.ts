/*
 * Lays down the base tables in up and removes them in down. Order carries the meaning here: a
 * table is created after those its foreign keys name, and dropped before them. Tenant-owned rows
 * carry a tenant_id, and most of the indexes lead with it so that a query stays within one
 * tenant's rows. Kysely's migrator records a migration once it has run and does not run it again,
 * so an edit here reaches new databases alone; existing ones need a further migration.
 */
import type { Kysely } from 'kysely'
import { bigintType, realType, withId } from './helpers.js'

/**
 * Each statement is awaited before the next, because later tables and indexes refer to earlier
 * ones by name. The id columns that the foreign keys point at come from withId.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Used for fen amounts and also for millisecond times. PostgreSQL's integer stops at
  // 2,147,483,647, which is about 21.5 million yuan in fen and far below a current epoch time in
  // milliseconds (about 1.7 trillion).
  const money = bigintType(db)
  // Rates and quantities can hold fractions; amounts stay whole fen and use the type above.
  const real = realType(db)

  await withId(db, db.schema.createTable('tenants'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // Usernames, emails and phones are unique over the whole database, not per tenant. Email and
  // phone may be null, and any number of users can have null there, since a unique constraint
  // treats nulls as distinct; an empty string stored instead would collide on the second user.
  await withId(db, db.schema.createTable('users'))
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id'))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('full_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself, so finding a tenant's
  // users would otherwise scan the table.
  await db.schema.createIndex('users_tenant').on('users').column('tenant_id').execute()

  // The composite primary key allows one value per key and tenant, so a repeated write has to
  // update the row or use an upsert; a second plain insert fails.
  await db.schema
    .createTable('tenant_settings')
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('tenant_settings_pk', ['tenant_id', 'key'])
    .execute()

  // One number per tenant and name. There is no foreign key to tenants, so the database does not
  // check that the tenant exists.
  await db.schema
    .createTable('counters')
    .addColumn('tenant_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('value', money, (c) => c.notNull())
    .addPrimaryKeyConstraint('counters_pk', ['tenant_id', 'name'])
    .execute()

  // The name is unique within a tenant, while display_name may repeat. As sort_order defaults to
  // 0, rows can tie and a stable listing needs a second sort column.
  await withId(db, db.schema.createTable('customer_categories'))
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('customer_categories_name', ['tenant_id', 'name'])
    .execute()

  await withId(db, db.schema.createTable('product_categories'))
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('product_categories_name', ['tenant_id', 'name'])
    .execute()

  // Codes are unique per tenant, so two tenants may both use the same code. parent_customer_id has
  // no foreign key: the database neither checks it nor clears it when the parent row is deleted.
  // customer_type is plain text as well, not tied to customer_categories.
  await withId(db, db.schema.createTable('customers'))
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('customer_type', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('parent_customer_id', 'integer')
    .addColumn('contact_person', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('discount_rate', real, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('customers_code', ['tenant_id', 'code'])
    .execute()
  // Finds the children of one parent within a tenant without reading the tenant's other customers.
  await db.schema
    .createIndex('customers_parent')
    .on('customers')
    .columns(['tenant_id', 'parent_customer_id'])
    .execute()

  // The default and cost prices fall back to 0, but retail_price_fen may be null, which keeps "no
  // price given" apart from a price of 0. The category is text without a foreign key, so a change
  // in product_categories does not reach the products.
  await withId(db, db.schema.createTable('products'))
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('default_price_fen', money, (c) => c.notNull().defaultTo(0))
    .addColumn('cost_price_fen', money, (c) => c.notNull().defaultTo(0))
    .addColumn('retail_price_fen', money)
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_monthly_product', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tax_rate', real, (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('safe_stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('products_code', ['tenant_id', 'code'])
    .execute()

  // At most one row joins a customer to a product, and it goes when either of them is deleted. In
  // SQLite that cascade works only with foreign_keys switched on, which openDb does for its
  // connection. A null custom_price_fen is distinct from a price of 0.
  await withId(db, db.schema.createTable('customer_products'))
    .addColumn('tenant_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('custom_price_fen', money)
    .addColumn('is_monthly', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('customer_products_pair', ['customer_id', 'product_id'])
    .execute()
  // The unique constraint's index begins with customer_id, so it does not help a search by tenant
  // alone.
  await db.schema
    .createIndex('customer_products_tenant')
    .on('customer_products')
    .column('tenant_id')
    .execute()
  // Deleting a product makes the database look up its rows here for the cascade; without this
  // index that look-up scans the whole table.
  await db.schema
    .createIndex('customer_products_product')
    .on('customer_products')
    .column('product_id')
    .execute()

  // The customer's name is stored on the receipt and customer_id has no foreign key, so a receipt
  // keeps its name and amounts when the customer is renamed or deleted. Receipt numbers are unique
  // per tenant.
  await withId(db, db.schema.createTable('receipts'))
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id'))
    .addColumn('receipt_number', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'integer')
    .addColumn('customer_name', 'text', (c) => c.notNull())
    .addColumn('issue_date', 'text', (c) => c.notNull())
    .addColumn('service_start_date', 'text')
    .addColumn('service_end_date', 'text')
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('total_fen', money, (c) => c.notNull())
    .addColumn('tax_fen', money, (c) => c.notNull())
    .addColumn('discount_fen', money, (c) => c.notNull())
    .addColumn('final_fen', money, (c) => c.notNull())
    .addColumn('payment_status', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text')
    .addColumn('paid_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('receipts_number', ['tenant_id', 'receipt_number'])
    .execute()
  // Within one tenant the entries are ordered by id, so a list by id can be read in either
  // direction without a sort.
  await db.schema.createIndex('receipts_tenant_id').on('receipts').columns(['tenant_id', 'id']).execute()
  // The days are text and compare character by character, so a range over them is right only while
  // they are written year first with fixed widths.
  await db.schema
    .createIndex('receipts_tenant_issue')
    .on('receipts')
    .columns(['tenant_id', 'issue_date'])
    .execute()
  await db.schema
    .createIndex('receipts_tenant_customer')
    .on('receipts')
    .columns(['tenant_id', 'customer_id'])
    .execute()

  // Product and child customer names are copies, and their ids carry no foreign key, so old lines
  // outlive those rows; deleting the receipt removes its lines. Quantity may be fractional while
  // subtotal_fen is whole: 1.5 x 333 fen is 499.5, so rounding has to happen before the insert.
  await withId(db, db.schema.createTable('receipt_items'))
    .addColumn('tenant_id', 'integer', (c) => c.notNull())
    .addColumn('receipt_id', 'integer', (c) => c.notNull().references('receipts.id').onDelete('cascade'))
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer')
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('child_customer_id', 'integer')
    .addColumn('child_customer_name', 'text')
    .addColumn('quantity', real, (c) => c.notNull())
    .addColumn('unit_price_fen', money, (c) => c.notNull())
    .addColumn('tax_rate', real, (c) => c.notNull())
    .addColumn('subtotal_fen', money, (c) => c.notNull())
    .execute()
  // Returns one receipt's lines already in sort_order, and also serves the cascade from receipts.
  await db.schema
    .createIndex('receipt_items_receipt')
    .on('receipt_items')
    .columns(['receipt_id', 'sort_order'])
    .execute()

  // These rows have no tenant, being keyed by phone and purpose. Times are epoch milliseconds, so
  // expiry is a plain number comparison; used_ms may be left null at insert, and attempts starts
  // at 0.
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('created_ms', money, (c) => c.notNull())
    .addColumn('expires_ms', money, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_ms', money)
    .execute()
  // With the time as second column, one phone's newest codes, or those since a given moment, are a
  // single index range; the next index does the same per client address.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_ms']).execute()
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['client_ip', 'created_ms']).execute()

  await withId(db, db.schema.createTable('sms_outbox'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('created_ms', money, (c) => c.notNull())
    .execute()

  // user_id may be null, so a failure can be stored for an identifier that matches no user.
  await withId(db, db.schema.createTable('login_failures'))
    .addColumn('identifier', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('created_ms', money, (c) => c.notNull())
    .execute()
  // Equality on identifier and address comes first and the time last, so counting recent failures
  // of a pair reads one contiguous range.
  await db.schema
    .createIndex('login_failures_id_ip')
    .on('login_failures')
    .columns(['identifier', 'client_ip', 'created_ms'])
    .execute()
  await db.schema
    .createIndex('login_failures_user')
    .on('login_failures')
    .columns(['user_id', 'created_ms'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables come before the ones they refer to: receipt_items before receipts,
  // customer_products before products and customers, tenants last. PostgreSQL refuses to drop a
  // table that another still references.
  for (const t of [
    'login_failures',
    'sms_outbox',
    'sms_codes',
    'receipt_items',
    'receipts',
    'customer_products',
    'products',
    'customers',
    'product_categories',
    'customer_categories',
    'counters',
    'tenant_settings',
    'users',
    'tenants',
  ]) {
    // A table already gone is passed over, so a partly removed schema can still be taken down.
    // Indexes disappear with their table.
    await db.schema.dropTable(t).ifExists().execute()
  }
}
