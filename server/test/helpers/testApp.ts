/**
 * Test harness: a Fastify app on a fresh database, and clients that call it.
 *
 * Exports:
 * - `createTestApp(opts?)` -> `TestApp`: builds the app (not listening) on a fresh SQLite file in a temp
 *   folder, or, when DATABASE_URL is set, on a fresh PostgreSQL schema of that database (dropped by
 *   `close()`). Defaults: OPEN_REGISTRATION on, SMS provider "outbox", scrypt N = 2^10 (fast; pass
 *   `scryptLog2N: 17` to test production hashing), logger off. `opts.config` overrides settings,
 *   `opts.now` the clock, `opts.logLines` collects the log lines.
 * - `TestApp`: `app` (FastifyInstance), `db` (Kysely), `dialect`, `close()`,
 *   `client(token?, ip?)` -> `Client` (ip: the client address the server sees), `registerTenant(input?)` -> `Tenant`, `lastSmsCode(phone)`.
 * - `Client`: `get(path, query?)`, `post(path, body?)`, `put(path, body?)`, `delete(path, body?)`, each
 *   resolving to `{ status, body }` where body is the parsed `ApiResponse`. The bearer token is sent when
 *   the client has one.
 * - `Tenant` (a `Client` with the owner's token): `token`, `tenantId`, `userId`, `username`, `password`,
 *   `phone`, and `createCustomer(fields?)`, `createProduct(fields?)`, `createReceipt(body)`,
 *   `setMonthly(customerId, products)` which call the API, expect success, and give the answer's `data`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { Kysely } from 'kysely'
import { buildApp, type App } from '../../src/app.js'
import { openDb, type Dialect } from '../../src/db/index.js'
import type { Config } from '../../src/config.js'
import type { Database } from '../../src/db/schema.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

export interface Answer {
  status: number
  body: Json
}

export interface Client {
  token?: string
  get(path: string, query?: Record<string, string | number | undefined>): Promise<Answer>
  post(path: string, body?: unknown): Promise<Answer>
  put(path: string, body?: unknown): Promise<Answer>
  delete(path: string, body?: unknown): Promise<Answer>
}

export interface Tenant extends Client {
  token: string
  tenantId: number
  userId: number
  username: string
  password: string
  phone: string
  createCustomer(fields?: Record<string, unknown>): Promise<Json>
  createProduct(fields?: Record<string, unknown>): Promise<Json>
  createReceipt(body: Record<string, unknown>): Promise<Json>
  setMonthly(
    customerId: number,
    products: Array<{ product_id: number; custom_price?: number; is_monthly?: boolean }>,
  ): Promise<Json>
}

export interface TestApp {
  app: App
  db: Kysely<Database>
  dialect: Dialect
  /** A client with the token (if any), calling from the address `ip` (default 127.0.0.1). */
  client(token?: string, ip?: string): Client
  registerTenant(input?: {
    username?: string
    password?: string
    company?: string
    phone?: string
    email?: string
    fullName?: string
  }): Promise<Tenant>
  /** The newest code the outbox provider "sent" to the number. */
  lastSmsCode(phone: string): Promise<string | undefined>
  close(): Promise<void>
}

export interface TestAppOptions {
  config?: Partial<Config>
  /** Collects the server's own log lines (its production logger) instead of turning logging off. */
  logLines?: string[]
  now?: () => Date
  scryptLog2N?: number
}

let seq = 0
function uniq(): string {
  seq += 1
  return `${process.pid.toString(36)}${seq}${randomBytes(2).toString('hex')}`
}

/** A valid, unique mobile number. */
export function newPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

function makeClient(app: App, token?: string, ip?: string): Client {
  async function call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    query?: Record<string, string | number | undefined>,
  ): Promise<Answer> {
    const headers: Record<string, string> = {}
    if (token) headers.authorization = `Bearer ${token}`
    const q: Record<string, string> = {}
    for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined) q[k] = String(v)
    const res = await app.inject({
      method,
      url: path,
      query: q,
      headers,
      ...(ip ? { remoteAddress: ip } : {}),
      ...(body !== undefined ? { payload: body as Record<string, unknown> } : {}),
    })
    let parsed: Json = null
    try {
      parsed = res.json()
    } catch {
      parsed = res.body
    }
    return { status: res.statusCode, body: parsed }
  }
  return {
    token,
    get: (p, q) => call('GET', p, undefined, q),
    post: (p, b) => call('POST', p, b ?? {}),
    put: (p, b) => call('PUT', p, b ?? {}),
    delete: (p, b) => call('DELETE', p, b),
  }
}

function expectOk(what: string, a: Answer): Json {
  if (a.status !== 200 || !a.body?.success)
    throw new Error(`${what} failed: ${a.status} ${JSON.stringify(a.body)}`)
  return a.body.data
}

export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-test-'))
  const url = process.env.DATABASE_URL?.trim() ?? ''
  let schema: string | undefined
  if (url) {
    // Random, not sequential: test files run in parallel workers that share a process id.
    schema = `t_${randomBytes(8).toString('hex')}`
    const c = new pg.Client({ connectionString: url })
    await c.connect()
    await c.query(`CREATE SCHEMA ${schema}`)
    await c.end()
  }
  const handle = openDb(
    url ? { databaseUrl: url, pgSchema: schema, poolSize: 20 } : { sqliteFile: join(dataDir, 'test.db') },
  )
  const app = await buildApp({
    db: handle,
    ...(opts.logLines
      ? { logStream: { write: (line: string) => void opts.logLines!.push(line) } }
      : { logger: false }),
    signingKey: randomBytes(32),
    scryptLog2N: opts.scryptLog2N ?? 10,
    now: opts.now,
    config: {
      dataDir,
      databaseUrl: url,
      staticDir: join(dataDir, 'no-static'),
      openRegistration: true,
      checkAnswers: true,
      smsProvider: 'outbox',
      ...opts.config,
    },
  })

  const t: TestApp = {
    app,
    db: handle.db,
    dialect: handle.dialect,
    client: (token, ip) => makeClient(app, token, ip),
    async registerTenant(input = {}) {
      const username = input.username ?? `u_${uniq()}`.slice(0, 24)
      const password = input.password ?? 'secret123'
      const phone = input.phone ?? newPhone()
      const anon = makeClient(app)
      expectOk(
        'register',
        await anon.post('/api/auth/register', {
          username,
          password,
          phone,
          email: input.email ?? `${username}@example.com`,
          full_name: input.fullName ?? '测试用户',
          company_name: input.company ?? `测试公司${username}`,
        }),
      )
      const login = expectOk('login', await anon.post('/api/auth/login', { email: username, password }))
      const client = makeClient(app, login.token)
      const tenant: Tenant = {
        ...client,
        token: login.token,
        tenantId: login.user.tenant_id,
        userId: login.user.id,
        username,
        password,
        phone,
        createCustomer: async (fields = {}) =>
          expectOk(
            'create customer',
            await client.post('/api/customers', {
              name: `客户${uniq()}`,
              customer_type: 'company',
              type: 'company',
              ...fields,
            }),
          ),
        createProduct: async (fields = {}) =>
          expectOk(
            'create product',
            await client.post('/api/products', {
              name: `产品${uniq()}`,
              category: 'service',
              unit: '月',
              default_price: 100,
              cost_price: 50,
              ...fields,
            }),
          ),
        createReceipt: async (body) =>
          expectOk('create receipt', await client.post('/api/receipts/quick', body)),
        setMonthly: async (customerId, products) =>
          expectOk(
            'set monthly products',
            await client.post(`/api/customers/${customerId}/products/batch`, {
              products: products.map((p) => ({ is_monthly: true, ...p })),
            }),
          ),
      }
      return tenant
    },
    async lastSmsCode(phone) {
      const row = await handle.db
        .selectFrom('sms_outbox')
        .select('code')
        .where('phone', '=', phone)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row?.code
    },
    async close() {
      await app.close()
      await handle.destroy()
      // PostgreSQL schemas stay until the run ends (see pgGlobalSetup.ts): dropping one while
      // another file migrates makes the migrator's catalogue scan fail on the vanished schema.
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return t
}
