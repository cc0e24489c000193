/*
 * Adds the tables for recurring fees, accelerator accounts and reminder settings on top of the
 * core schema. It needs tenants and customers to exist, since its foreign keys point at them. The
 * two renewal tables are built by one loop because they differ in a single column, and the column
 * names must stay in step with the interfaces in feesSchema.ts, which TypeScript does not check
 * against the database.
 */
import type { Kysely } from 'kysely'
import { bigintType, withId } from './helpers.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  const money = bigintType(db)

  // A column added in this loop lands in both tables, matching the shared RenewalColumns type.
  for (const table of ['maintenance_fees', 'privilege_renewals'] as const) {
    const head = withId(db, db.schema.createTable(table))
      .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id'))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    // Kysely's builders are immutable: addColumn returns a new one, so its result has to be kept.
    // The annotation gives both branches one type, letting the shared chain below continue from
    // either.
    const t: typeof head =
      table === 'privilege_renewals' ? head.addColumn('privilege_name', 'text', (c) => c.notNull()) : head
    // An insert may omit the columns with defaults, giving a monthly cycle, one paid period and a
    // reminder 7 days ahead. With cycle_months 3 and periods 2 the due day lies 6 months after
    // start_date; a null start_date gives none.
    await t
      .addColumn('custom_price_fen', money, (c) => c.notNull().defaultTo(0))
      .addColumn('cycle_months', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('start_date', 'text')
      .addColumn('periods', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('remind_days_before', 'integer', (c) => c.notNull().defaultTo(7))
      .addColumn('wechat_notify', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('auto_renew', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('is_enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute()
    // Index names are shared across a schema, hence the table name in front. The index is not
    // unique, so a customer may have several rows.
    await db.schema
      .createIndex(`${table}_tenant_customer`)
      .on(table)
      .columns(['tenant_id', 'customer_id'])
      .execute()
  }

  // The tenant is itself the primary key, so there is one row per tenant. The other columns have
  // no default, and the first insert must supply them.
  await db.schema
    .createTable('accelerator_configs')
    .addColumn('tenant_id', 'integer', (c) => c.primaryKey().references('tenants.id'))
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('trigger_time', 'text', (c) => c.notNull())
    .execute()

  // The same email may appear once on each platform of a tenant. Nothing makes position unique, so
  // the writer has to keep the order consistent.
  await withId(db, db.schema.createTable('accelerator_accounts'))
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('password_sealed', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat_reminder_enabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wechat_reminder_days', 'integer')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('accelerator_accounts_login', ['tenant_id', 'platform', 'email'])
    .execute()

  // The unique constraint lets one row exist per login, site and day, so a second insert for the
  // same reminder conflicts. site_key must not be null for this to hold: nulls count as distinct,
  // and duplicates would get in.
  await withId(db, db.schema.createTable('accelerator_reminder_log'))
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('site_key', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('accelerator_reminder_once', ['tenant_id', 'platform', 'email', 'site_key', 'day'])
    .execute()

  // Recipients and template fields are JSON in plain text columns; the database does not check
  // that they parse.
  await db.schema
    .createTable('wechat_reminder_settings')
    .addColumn('tenant_id', 'integer', (c) => c.primaryKey().references('tenants.id'))
    .addColumn('template_id', 'text', (c) => c.notNull())
    .addColumn('recipients', 'text', (c) => c.notNull())
    .addColumn('template_fields', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // None of these tables refers to another, but several refer to tenants or customers, so all must
  // be gone before the core migration's down can drop those.
  for (const t of [
    'wechat_reminder_settings',
    'accelerator_reminder_log',
    'accelerator_accounts',
    'accelerator_configs',
    'privilege_renewals',
    'maintenance_fees',
  ]) {
    await db.schema.dropTable(t).ifExists().execute()
  }
}
