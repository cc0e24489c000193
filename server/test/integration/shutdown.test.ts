// A server process stopped with SIGTERM under load: it stops taking requests, the requests under
// way finish (they are held on a database lock when the signal comes) and every receipt it
// acknowledged is in the database; past SHUTDOWN_TIMEOUT_MS it stops anyway.
import { request } from 'node:http'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import {
  call,
  pgSchemaDatabase,
  startServerProcess,
  type PgSchemaDatabase,
  type ServerProcess,
} from '../helpers/serverProcess.js'

const pgUrl = process.env.DATABASE_URL?.trim() ?? ''
const cleanups: Array<() => Promise<void>> = []
afterAll(async () => {
  for (const c of cleanups.reverse()) await c().catch(() => undefined)
})

/** A server with a tenant, a customer and a product. */
async function serverWithTenant(env: Record<string, string> = {}) {
  let database: PgSchemaDatabase | undefined
  if (pgUrl) {
    database = await pgSchemaDatabase(pgUrl)
    cleanups.push(database.drop)
  }
  const server = await startServerProcess({ databaseUrl: database?.url ?? '', env })
  cleanups.push(server.stop)
  const username = `stop${Date.now().toString(36)}`
  const reg = await call(server.baseURL, 'POST', '/api/auth/register', {
    body: { username, password: 'secret123', company_name: '停机测试', phone: '13900001111' },
  })
  expect(reg.status, JSON.stringify(reg.body)).toBe(200)
  const login = await call(server.baseURL, 'POST', '/api/auth/login', {
    body: { email: username, password: 'secret123' },
  })
  const token = login.body.data.token as string
  const customer = await call(server.baseURL, 'POST', '/api/customers', { token, body: { name: '停机网吧' } })
  const product = await call(server.baseURL, 'POST', '/api/products', {
    token,
    body: { name: '网维', category: 'service', unit: '月', default_price: 100 },
  })
  return { server, database, token, customerId: customer.body.data.id, productId: product.body.data.id }
}

/** Holds the database's write lock on receipts until the returned function is called. */
async function holdWrites(server: ServerProcess, database: PgSchemaDatabase | undefined) {
  if (database) {
    const c = new pg.Client({ connectionString: database.url })
    await c.connect()
    await c.query('BEGIN')
    await c.query('LOCK TABLE receipts IN EXCLUSIVE MODE')
    return async () => {
      await c.query('COMMIT').catch(() => undefined)
      await c.end()
    }
  }
  const db = new SqliteDatabase(join(server.dataDir, 'corvane.db'))
  db.prepare('BEGIN IMMEDIATE').run()
  return async () => {
    db.prepare('COMMIT').run()
    db.close()
  }
}

async function storedNotes(
  server: ServerProcess,
  database: PgSchemaDatabase | undefined,
): Promise<Set<string>> {
  if (database) {
    const c = new pg.Client({ connectionString: database.url })
    await c.connect()
    const { rows } = await c.query<{ notes: string }>('select notes from receipts')
    await c.end()
    return new Set(rows.map((r) => r.notes))
  }
  const db = new SqliteDatabase(join(server.dataDir, 'corvane.db'), { readonly: true })
  const rows = db.prepare('select notes from receipts').all() as { notes: string }[]
  db.close()
  return new Set(rows.map((r) => r.notes))
}

interface Sent {
  note: string
  startedAt: number
  status: number | 'no answer'
  endedAt: number
}

/** `workers` loops of quick receipts, each with its own note, until each meets a refusal or no answer. */
function load(s: Awaited<ReturnType<typeof serverWithTenant>>, workers: number) {
  const sent: Sent[] = []
  let n = 0
  const loop = async () => {
    for (;;) {
      const note = `单${++n}`
      const startedAt = performance.now()
      let status: Sent['status']
      try {
        status = (
          await call(s.server.baseURL, 'POST', '/api/receipts/quick', {
            token: s.token,
            body: { customer_id: s.customerId, items: [{ product_id: s.productId }], notes: note },
          })
        ).status
      } catch {
        status = 'no answer'
      }
      sent.push({ note, startedAt, status, endedAt: performance.now() })
      if (status !== 200) return
    }
  }
  return { sent, done: Promise.all(Array.from({ length: workers }, loop)) }
}

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 10))
}

// Server processes start slowly while the other suites run beside this one.
const SLOW = 120_000

describe('SIGTERM', () => {
  it(
    'finishes the requests under way, takes no more, and loses nothing it acknowledged',
    async () => {
      const s = await serverWithTenant()
      expect((await call(s.server.baseURL, 'GET', '/api/health')).status).toBe(200)
      expect((await call(s.server.baseURL, 'GET', '/api/health/ready')).body).toMatchObject({ success: true })
      const run = load(s, 8)
      await until(() => run.sent.length >= 40)
      const release = await holdWrites(s.server, s.database)
      await new Promise((r) => setTimeout(r, 300))
      const signalAt = performance.now()
      s.server.child.kill('SIGTERM')
      await new Promise((r) => setTimeout(r, 300))
      await release()
      await run.done
      expect(await s.server.exited).toBe(0)
      expect(s.server.output()).toContain('stopped')

      // the requests held on the lock when the signal came were finished and answered; those sent
      // but not yet taken were refused with 503 (the app resends them), none went unanswered.
      // A request sent in the last moment before the signal may meet its keep-alive connection
      // being closed as idle (it never reached the server, so nothing of it ran): it counts as
      // under way only when it had time to arrive.
      // On SQLite a write waiting on the lock holds the process's one thread, so requests sent
      // meanwhile sit unread in their sockets when the signal is handled; they meet their
      // connection closed and nothing of them has run. Whatever went unanswered must not be stored.
      const arrived = signalAt - 100
      const underWay = run.sent.filter((x) => x.startedAt < arrived && x.endedAt > signalAt)
      expect(underWay.filter((x) => x.status === 200).length).toBeGreaterThanOrEqual(1)
      expect(
        underWay.filter((x) => x.status !== 200 && x.status !== 503 && x.status !== 'no answer'),
      ).toEqual([])
      // no more were taken: once one was refused, none sent later was acknowledged
      const firstRefusal = Math.min(...run.sent.filter((x) => x.status !== 200).map((x) => x.endedAt))
      expect(firstRefusal).toBeGreaterThan(signalAt)
      expect(run.sent.filter((x) => x.startedAt > firstRefusal && x.status === 200)).toEqual([])
      const acknowledged = run.sent.filter((x) => x.status === 200).map((x) => x.note)
      const stored = await storedNotes(s.server, s.database)
      expect(acknowledged.filter((note) => !stored.has(note))).toEqual([])
      const unanswered = run.sent.filter((x) => x.status === 'no answer').map((x) => x.note)
      expect(unanswered.filter((note) => stored.has(note))).toEqual([])
    },
    SLOW,
  )

  it(
    'stops after SHUTDOWN_TIMEOUT_MS even when a request is still running',
    async () => {
      const s = await serverWithTenant({ SHUTDOWN_TIMEOUT_MS: '500' })
      // a request whose body never finishes arriving keeps its connection busy
      const { port, hostname } = new URL(s.server.baseURL)
      const req = request({
        host: hostname,
        port: Number(port),
        method: 'POST',
        path: '/api/receipts/quick',
        headers: {
          'content-type': 'application/json',
          'content-length': '1000',
          authorization: `Bearer ${s.token}`,
        },
      })
      const ended = new Promise<string>((resolve) => {
        req.on('response', (res) => resolve(String(res.statusCode)))
        req.on('error', () => resolve('no answer'))
      })
      req.write('{"customer_id":')
      await new Promise((r) => setTimeout(r, 200))
      const started = performance.now()
      s.server.child.kill('SIGTERM')
      expect(await s.server.exited).toBe(0)
      const took = performance.now() - started
      expect(took).toBeGreaterThanOrEqual(400)
      expect(took).toBeLessThan(4000)
      expect(await ended).toBe('no answer')
    },
    SLOW,
  )
})
