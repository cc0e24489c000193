// The figures' queries as the database plans them: each must find the tenant's receipts through
// an index (within the issue days asked for, where a period is asked for) and never read every
// receipt, on SQLite (EXPLAIN QUERY PLAN) and on PostgreSQL (EXPLAIN, sequential scans priced out).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type LogEvent } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../src/db/schema.js'
import { migrateToLatest } from '../../src/db/migrate.js'
import { refreshPlannerStatistics } from '../../src/db/planner.js'
import { customerCount, periodFigures, topCustomers, unpaidReceipts } from '../../src/store/figures.js'
import { figurePeriod, type FigurePeriod } from '../../src/domain/figurePeriod.js'

const url = process.env.DATABASE_URL?.trim() ?? ''
const dialect = url ? 'postgres' : 'sqlite'
let db: Kysely<Database>
let seen: CompiledQuery[] = []
let cleanup: () => Promise<void> = async () => undefined
const TENANTS = [1, 2]

beforeAll(async () => {
  const log = (e: LogEvent) => {
    if (e.level === 'query') seen.push(e.query)
  }
  if (url) {
    const schema = `t_${randomBytes(8).toString('hex')}`
    const c = new pg.Client({ connectionString: url })
    await c.connect()
    await c.query(`CREATE SCHEMA ${schema}`)
    await c.end()
    // one connection, so the planner settings below hold for every EXPLAIN
    const pool = new pg.Pool({ connectionString: url, max: 1, options: `-c search_path=${schema}` })
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log })
    cleanup = async () => {
      await db.destroy()
      const d = new pg.Client({ connectionString: url })
      await d.connect()
      await d.query(`DROP SCHEMA ${schema} CASCADE`)
      await d.end()
    }
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-plans-'))
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SqliteDatabase(join(dir, 'plans.db')) }),
      log,
    })
    cleanup = async () => {
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    }
  }
  await migrateToLatest(db)
  const at = '2024-01-01T00:00:00.000Z'
  for (const id of TENANTS) {
    await db
      .insertInto('tenants')
      .values({ id, name: `租户${id}`, logo: '', created_at: at })
      .execute()
    await db
      .insertInto('customers')
      .values(
        Array.from({ length: 20 }, (_, i) => ({
          tenant_id: id,
          code: `C${i}`,
          name: `网吧${i}`,
          customer_type: 'company',
          type: 'company',
          parent_customer_id: null,
          contact_person: '',
          phone: '',
          address: '',
          notes: '',
          discount_rate: 0,
          created_at: `2024-0${1 + (i % 6)}-01T00:00:00.000Z`,
          updated_at: at,
        })),
      )
      .execute()
    for (let start = 0; start < 600; start += 200) {
      await db
        .insertInto('receipts')
        .values(
          Array.from({ length: 200 }, (_, k) => {
            const n = start + k
            return {
              tenant_id: id,
              receipt_number: `SJ${id}-${n}`,
              customer_id: 1 + (n % 20),
              customer_name: `网吧${n % 20}`,
              // six years of history, so that a year or a month is a small part of it
              issue_date: `${2019 + (n % 6)}-${String(1 + (Math.floor(n / 6) % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`,
              service_start_date: null,
              service_end_date: null,
              notes: '',
              total_fen: 30000,
              tax_fen: 0,
              discount_fen: 0,
              final_fen: 30000,
              payment_status: ['paid', 'unpaid', 'cancelled'][Math.floor(n / 12) % 3],
              payment_method: null,
              paid_at: null,
              created_at: at,
              updated_at: at,
            }
          }),
        )
        .execute()
    }
  }
  await refreshPlannerStatistics(db, dialect)
  if (url) await db.executeQuery(CompiledQuery.raw('SET enable_seqscan = off'))
})
afterAll(async () => {
  await cleanup()
})

/** The queries a call runs, as the database saw them. */
async function queriesOf(run: () => Promise<unknown>): Promise<CompiledQuery[]> {
  seen = []
  await run()
  return seen.slice()
}

/** The plan's lines (SQLite) or nodes (PostgreSQL) as text. */
async function plan(q: CompiledQuery): Promise<string[]> {
  if (dialect === 'sqlite') {
    const r = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${q.sql}`, [...q.parameters]),
    )
    return r.rows.map((row) => row.detail)
  }
  const r = await db.executeQuery<{ 'QUERY PLAN': string }>(
    CompiledQuery.raw(`EXPLAIN ${q.sql}`, [...q.parameters]),
  )
  return r.rows.map((row) => row['QUERY PLAN'])
}

/** Fails where a table of the figures is read whole rather than searched by tenant through an index. */
function expectIndexed(lines: string[], table: 'receipts' | 'customers' | 'payments', ranged: string | null) {
  const text = lines.join('\n')
  if (dialect === 'sqlite') {
    const reads = lines.filter((l) => new RegExp(`^(SCAN|SEARCH) ${table}\\b`).test(l))
    expect(reads.length, text).toBeGreaterThan(0)
    for (const l of reads) {
      // a look-up by primary key is no scan either
      if (/USING INTEGER PRIMARY KEY \(rowid=\?\)$/.test(l)) continue
      expect(l, text).toMatch(/^SEARCH .* USING (COVERING )?INDEX .*\(tenant_id=\?/)
      if (ranged) expect(l, text).toMatch(new RegExp(`${ranged}>\\? AND ${ranged}<\\?`))
    }
  } else {
    expect(text, text).not.toMatch(new RegExp(`Seq Scan on ${table}\\b`))
    // an index scan of the table, or a bitmap built from an index and then read from the table
    expect(text, text).toMatch(
      new RegExp(`Index (Only )?Scan (Backward )?using \\w+ on ${table}\\b|Bitmap Heap Scan on ${table}\\b`),
    )
    expect(text, text).toMatch(/Index Cond: .*tenant_id = /)
    if (ranged) expect(text, text).toMatch(new RegExp(`Index Cond: .*${ranged} >= .*${ranged} < `))
  }
}

const periods: Array<[string, FigurePeriod]> = [
  ['all data', figurePeriod({}, '2024-06-15')],
  ['a month', figurePeriod({ scope: 'month', year: 2024, month: 3 }, '2024-06-15')],
  ['a year', figurePeriod({ scope: 'year', year: 2024 }, '2024-06-15')],
  ['from a day on', figurePeriod({ scope: 'custom', custom_start: '2024-02-02' }, '2024-06-15')],
]

describe(`the figures' query plans (${dialect})`, () => {
  it.each(periods)('sums per status, payments and balances over %s from the indexes', async (_, period) => {
    const [sums, collected, outstanding, ...rest] = await queriesOf(() => periodFigures(db, 1, period))
    expect(rest).toEqual([])
    const lines = await plan(sums)
    expectIndexed(lines, 'receipts', period.from ? 'issue_date' : null)
    // read from the index alone, never visiting the receipts themselves
    if (dialect === 'sqlite') expect(lines.join('\n')).toMatch(/COVERING INDEX receipts_tenant_status_day/)
    // the payments of the period by their day, each receipt looked up by its key
    expect(collected.sql).toMatch(/from "payments"/)
    const paid = await plan(collected)
    expectIndexed(paid, 'payments', period.from ? 'paid_on' : null)
    expectIndexed(paid, 'receipts', null)
    // the open receipts of the period, from the index alone
    expect(outstanding.sql).toMatch(/paid_fen/)
    const owed = await plan(outstanding)
    expectIndexed(owed, 'receipts', period.from ? 'issue_date' : null)
    if (dialect === 'sqlite') expect(owed.join('\n')).toMatch(/COVERING INDEX receipts_tenant_status_day/)
  })

  it.each(periods)('ranks the top customers of %s from the index', async (_, period) => {
    const qs = await queriesOf(() => topCustomers(db, 1, period, 5))
    expect(qs).toHaveLength(2)
    expectIndexed(await plan(qs[0]), 'receipts', period.from ? 'issue_date' : null)
    expectIndexed(await plan(qs[1]), 'receipts', null)
  })

  it.each(periods)('counts the customers of %s from the index', async (_, period) => {
    const [q] = await queriesOf(() => customerCount(db, 1, period))
    expectIndexed(await plan(q), 'customers', period.from ? 'created_at' : null)
  })

  it('finds the newest unpaid receipts without sorting them all', async () => {
    const [q] = await queriesOf(() => unpaidReceipts(db, 1, 20))
    const lines = await plan(q)
    expectIndexed(lines, 'receipts', null)
    if (dialect === 'sqlite') expect(lines.join('\n')).not.toMatch(/TEMP B-TREE/)
  })

  it('the figures of one tenant are not mixed with another', async () => {
    const mine = await periodFigures(db, 1, periods[0][1])
    expect(mine.receipt_count).toBe(600)
    expect(mine.totalFen).toBe((600 - mine.cancelled_count) * 30000)
  })
})
