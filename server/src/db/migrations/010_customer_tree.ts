import { sql, type Kysely } from 'kysely'
import { isPostgres } from './helpers.js'

/**
 * The customer tree as a rule of the database: a customer's parent must be an existing customer
 * (of the same tenant, on SQLite), and a customer with children cannot be deleted. Links left
 * behind by earlier races are mended first: a link to a customer that is gone is dropped, and of
 * two customers that are each the other's parent, the later one becomes top-level again.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    update customers set parent_customer_id = null
    where parent_customer_id is not null
      and not exists (
        select 1 from customers p
        where p.id = customers.parent_customer_id and p.tenant_id = customers.tenant_id
      )`.execute(db)
  await sql`
    update customers set parent_customer_id = null
    where id in (
      select c.id from customers c
      join customers p on p.id = c.parent_customer_id
      where p.parent_customer_id = c.id and c.id > p.id
    )`.execute(db)

  if (isPostgres(db)) {
    // By the id alone: the id is unique already, so no further index is needed (one on
    // (tenant_id, id) would draw the planner away from the figures' indexes); the routes keep a
    // parent to its tenant.
    await db.schema
      .alterTable('customers')
      .addForeignKeyConstraint('customers_parent_fk', ['parent_customer_id'], 'customers', ['id'])
      .execute()
    return
  }
  // SQLite cannot add a constraint to a table it has: triggers hold the same rule.
  const parentMissing = (row: 'new') =>
    sql.raw(`
    ${row}.parent_customer_id is not null and not exists (
      select 1 from customers p where p.id = ${row}.parent_customer_id and p.tenant_id = ${row}.tenant_id
    )`)
  await sql`
    create trigger customers_parent_insert before insert on customers
    when ${parentMissing('new')}
    begin select raise(abort, 'customers_parent_fk: parent customer does not exist'); end`.execute(db)
  await sql`
    create trigger customers_parent_update before update of parent_customer_id, tenant_id on customers
    when ${parentMissing('new')}
    begin select raise(abort, 'customers_parent_fk: parent customer does not exist'); end`.execute(db)
  await sql`
    create trigger customers_parent_delete before delete on customers
    when exists (
      select 1 from customers k where k.parent_customer_id = old.id and k.tenant_id = old.tenant_id
    )
    begin select raise(abort, 'customers_parent_fk: customer has children'); end`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema.alterTable('customers').dropConstraint('customers_parent_fk').ifExists().execute()
    return
  }
  for (const name of ['customers_parent_insert', 'customers_parent_update', 'customers_parent_delete'])
    await sql`drop trigger if exists ${sql.raw(name)}`.execute(db)
}
