/**
 * The SQLite backup of a database of about 160 MB (`BENCH_BACKUP_MB`), SQLite: the time of the
 * daily backup while 20 clients keep issuing quick receipts over real HTTP on 127.0.0.1, against
 * the same backup with nobody writing (the baseline), in the same run; and, for comparison, the
 * online page copy (SQLite's backup API, 100 pages a step) under the same writers, given up after
 * 20 s.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import autocannon from 'autocannon'
import SqliteDatabase from 'better-sqlite3'
import { sql } from 'kysely'
import { backupSqlite } from '../src/db/backup.js'
import { benchTenant, seedCatalogue } from './fixture.js'

const MB = Number(process.env.BENCH_BACKUP_MB) || 160
const WRITERS = 20
const GIVE_UP_MS = 20_000

const t = await benchTenant('backup', 'discarded')
const { customer, product } = await seedCatalogue(t)
await sql`create table padding (x blob)`.execute(t.db)
for (let i = 0; i < MB; i++)
  await sql`insert into padding (x) select randomblob(100000) from (select 1 union all select 2 union all select 3 union all select 4 union all select 5 union all select 6 union all select 7 union all select 8 union all select 9 union all select 10)`.execute(
    t.db,
  )
await sql`pragma wal_checkpoint(TRUNCATE)`.execute(t.db)
const dbFile = join(t.dir, 'bench.db')
await t.app.listen({ host: '127.0.0.1', port: 0 })
const addr = t.app.server.address()
const port = typeof addr === 'object' && addr ? addr.port : 0

/** Runs `work` while 20 connections issue quick receipts; gives its time and the writes per second. */
async function underWriters(
  work: () => Promise<unknown>,
): Promise<{ seconds: number; writesPerSecond: number }> {
  let finished: (r: autocannon.Result) => void = () => undefined
  const result = new Promise<autocannon.Result>((resolve) => (finished = resolve))
  const load = autocannon(
    {
      url: `http://127.0.0.1:${port}/api/receipts/quick`,
      method: 'POST',
      headers: { ...t.auth, 'content-type': 'application/json' },
      body: JSON.stringify({ customer_id: customer.id, items: [{ product_id: product.id, quantity: 1 }] }),
      connections: WRITERS,
      duration: 3600,
    },
    (err, r) => finished(r),
  )
  await new Promise((resolve) => setTimeout(resolve, 1000))
  const start = performance.now()
  await work()
  const seconds = (performance.now() - start) / 1000
  load.stop()
  return { seconds, writesPerSecond: (await result).requests.average }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await work()
  return (performance.now() - start) / 1000
}

/** SQLite's online copy as the server took it before: restarted by every write of another connection. */
async function onlineCopy(out: string): Promise<boolean> {
  const source = new SqliteDatabase(dbFile, { fileMustExist: true })
  const deadline = Date.now() + GIVE_UP_MS
  let done = true
  try {
    await source.backup(out, {
      progress: () => {
        if (Date.now() < deadline) return 100
        throw new Error('given up')
      },
    })
  } catch {
    done = false
  } finally {
    source.close()
  }
  return done
}

const out = (name: string) => join(t.dir, name)
const idle = await timed(() => backupSqlite(dbFile, out('idle.db')))
const loaded = await underWriters(() => backupSqlite(dbFile, out('loaded.db')))
let online = false
const old = await underWriters(async () => (online = await onlineCopy(out('online.db'))))
for (const f of ['idle.db', 'loaded.db', 'online.db']) rmSync(out(f), { force: true })

console.log(`database of about ${MB} MB`)
console.log(
  `backup idle (baseline): ${idle.toFixed(2)} s; under ${WRITERS} writers: ${loaded.seconds.toFixed(2)} s ` +
    `(${loaded.writesPerSecond.toFixed(0)} writes/s meanwhile)`,
)
console.log(`ratio under writers / idle: ${(loaded.seconds / idle).toFixed(2)}×`)
console.log(
  online
    ? `online page copy under ${WRITERS} writers (before): ${old.seconds.toFixed(2)} s`
    : `online page copy under ${WRITERS} writers (before): not finished after ${GIVE_UP_MS / 1000} s ` +
        `(${old.writesPerSecond.toFixed(0)} writes/s meanwhile)`,
)
await t.close()
