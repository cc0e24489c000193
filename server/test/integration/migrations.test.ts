/*
 * Checks three migrations against data written in the older schema. Each test stops a fresh
 * database just before the migration in question, inserts rows by hand, runs all remaining
 * migrations and reads the result back. fromMigration owns the database and the temporary
 * directory and cleans up even when a check fails. Because the tests go on to the latest
 * migration, their expectations also have to hold after every later one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { openDb, type DbHandle } from '../../src/db/index.js'
import { migrateToLatest, runMigrations } from '../../src/db/migrate.js'

/**
 * Runs `body` on a fresh database (its own schema on PostgreSQL) brought up to migration `name`,
 * then drops it.
 */
async function fromMigration(name: string, body: (handle: DbHandle) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-mig-'))
  const url = process.env.DATABASE_URL?.trim() ?? ''
  // Eight random bytes give 16 hex digits, so parallel runs on one PostgreSQL server do not meet.
  // The prefix makes the name start with a letter, as an unquoted identifier must.
  const schema = `t_${randomBytes(8).toString('hex')}`
  if (url) {
    // A short-lived client of its own creates the schema, because it has to exist before the
    // migrations create tables in it.
    const c = new pg.Client({ connectionString: url })
    await c.connect()
    await c.query(`CREATE SCHEMA ${schema}`)
    await c.end()
  }
  const handle = openDb(url ? { databaseUrl: url, pgSchema: schema } : { sqliteFile: join(dir, 'm.db') })
  try {
    // Kysely's migrator hands a failure back in the result instead of throwing it. Without this
    // check the body would run on a half-migrated database.
    expect((await runMigrations(handle.db, (m) => m.migrateTo(name))).error).toBeUndefined()
    await body(handle)
  } finally {
    // The handle is closed first, since the SQLite file lies in the directory that is removed
    // next.
    await handle.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('migration 003_send_hour', () => {
  it('counts a stored hour other than the old default as chosen, and 10:00 as not chosen', async () => {
    await fromMigration('002_fees', async (handle) => {
      const at = '2024-01-01T00:00:00.000Z'
      await handle.db
        .insertInto('tenants')
        .values([1, 2].map((id) => ({ id, name: `t${id}`, logo: '', created_at: at })))
        .execute()
      // The rows are inserted before migration 003 has run, so they say nothing about
      // trigger_time_set. The cast keeps the type check from objecting to their shape.
      await handle.db
        .insertInto('accelerator_configs')
        .values([
          { tenant_id: 1, revision: 3, updated_at: at, trigger_time: '10:00:00' },
          { tenant_id: 2, revision: 1, updated_at: at, trigger_time: '08:00:00' },
        ] as never)
        .execute()
      await migrateToLatest(handle.db)
      const rows = await handle.db
        .selectFrom('accelerator_configs')
        .select(['tenant_id', 'trigger_time', 'trigger_time_set'])
        .orderBy('tenant_id')
        .execute()
      // Number() makes a boolean true and a stored 1 compare alike. Tenant 1 keeps its 10:00:00
      // and gets 0 although its revision is 3: the hour decides, not the number of saves.
      expect(rows.map((r) => [r.tenant_id, r.trigger_time, Number(r.trigger_time_set)])).toEqual([
        [1, '10:00:00', 0],
        [2, '08:00:00', 1],
      ])
    })
  })
})

describe('migration 009_payments', () => {
  it('turns every paid receipt into one payment of its whole amount on its paid_at day', async () => {
    await fromMigration('008_figure_indexes', async (handle) => {
      const at = '2025-03-01T02:00:00.000Z'
      await handle.db.insertInto('tenants').values({ id: 1, name: 't', logo: '', created_at: at }).execute()
      // No customer with id 7 is inserted. The receipts carry the id and the name themselves, and
      // the migrations have to cope with a customer that is not there.
      const base = {
        tenant_id: 1,
        customer_id: 7,
        customer_name: '老客户',
        issue_date: '2025-03-01',
        service_start_date: null,
        service_end_date: null,
        notes: '',
        tax_fen: 0,
        discount_fen: 0,
        created_at: at,
        updated_at: at,
      }
      await handle.db
        .insertInto('receipts')
        .values([
          // Paid at 18:00 UTC, which is the next day in the firm's time zone (Asia/Shanghai).
          {
            ...base,
            receipt_number: 'A1',
            total_fen: 48000,
            final_fen: 48480,
            payment_status: 'paid',
            payment_method: 'wechat',
            paid_at: '2025-03-01T18:00:00.000Z',
          },
          {
            ...base,
            receipt_number: 'A2',
            total_fen: 30000,
            final_fen: 30000,
            payment_status: 'paid',
            payment_method: null,
            paid_at: '2025-03-05T01:00:00.000Z',
          },
          // paid, and discounted to nothing: nothing was received
          {
            ...base,
            receipt_number: 'A5',
            total_fen: 5000,
            final_fen: 0,
            payment_status: 'paid',
            payment_method: 'cash',
            paid_at: '2025-03-05T01:00:00.000Z',
          },
          {
            ...base,
            receipt_number: 'A3',
            total_fen: 10000,
            final_fen: 10000,
            payment_status: 'unpaid',
            payment_method: null,
            paid_at: null,
          },
          {
            ...base,
            receipt_number: 'A4',
            total_fen: 20000,
            final_fen: 20000,
            payment_status: 'cancelled',
            payment_method: null,
            paid_at: null,
          },
        ] as never)
        .execute()
      await migrateToLatest(handle.db)
      const payments = await handle.db
        .selectFrom('payments as p')
        .innerJoin('receipts as r', 'r.id', 'p.receipt_id')
        .select(['r.receipt_number', 'p.amount_fen', 'p.payment_method', 'p.paid_on', 'p.customer_id'])
        .orderBy('r.receipt_number')
        .execute()
      // A1 yields its final 48480, not the total of 48000, and 18:00 UTC is 02:00 on 2 March in
      // Shanghai. A2 has no payment method and gets 'other'. A3, A4 and A5 yield no payment.
      expect(
        payments.map((p) => [
          p.receipt_number,
          Number(p.amount_fen),
          p.payment_method,
          p.paid_on,
          p.customer_id,
        ]),
      ).toEqual([
        ['A1', 48480, 'wechat', '2025-03-02', 7],
        ['A2', 30000, 'other', '2025-03-05', 7],
      ])
      const receipts = await handle.db
        .selectFrom('receipts')
        .select(['receipt_number', 'paid_fen', 'payment_status'])
        .orderBy('receipt_number')
        .execute()
      // A5 stays paid with a paid_fen of 0, so the status must not be worked out from whether
      // money was received.
      expect(receipts.map((r) => [r.receipt_number, Number(r.paid_fen), r.payment_status])).toEqual([
        ['A1', 48480, 'paid'],
        ['A2', 30000, 'paid'],
        ['A3', 0, 'unpaid'],
        ['A4', 0, 'cancelled'],
        ['A5', 0, 'paid'],
      ])
    })
  })
})

describe('migration 010_customer_tree', () => {
  it('mends links left by earlier races before the database starts refusing them', async () => {
    await fromMigration('009_payments', async (handle) => {
      const at = '2024-01-01T00:00:00.000Z'
      await handle.db.insertInto('tenants').values({ id: 1, name: 't', logo: '', created_at: at }).execute()
      // Builds a row whose customer_type follows from the parent: 'child' with one, 'company'
      // without.
      const customer = (id: number, parent: number | null) => ({
        id,
        tenant_id: 1,
        code: `C${id}`,
        name: `c${id}`,
        customer_type: parent ? 'child' : 'company',
        type: 'company',
        parent_customer_id: parent,
        contact_person: '',
        phone: '',
        address: '',
        notes: '',
        discount_rate: 0,
        created_at: at,
        updated_at: at,
      })
      // 1 is a parent of 2; 3 points at a customer that is gone; 4 and 5 are each the other's parent.
      await handle.db
        .insertInto('customers')
        .values([customer(1, null), customer(2, 1), customer(3, 99), customer(4, 5), customer(5, 4)])
        .execute()
      await migrateToLatest(handle.db)
      const rows = await handle.db
        .selectFrom('customers')
        .select(['id', 'parent_customer_id'])
        .orderBy('id')
        .execute()
      // The link of 3 to the absent 99 is cleared and the good link of 2 is kept. The loop between
      // 4 and 5 is cut at one end only, so 4 keeps its parent and 5 becomes top-level.
      expect(rows.map((r) => [r.id, r.parent_customer_id])).toEqual([
        [1, null],
        [2, 1],
        [3, null],
        [4, 5],
        [5, null],
      ])
      // From here on the database itself guards the links: customer 1 cannot go while 2 points at
      // it, and a new customer cannot name the absent parent 98.
      await expect(handle.db.deleteFrom('customers').where('id', '=', 1).execute()).rejects.toThrow()
      await expect(handle.db.insertInto('customers').values(customer(6, 98)).execute()).rejects.toThrow()
    })
  })
})
