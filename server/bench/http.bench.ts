/**
 * API benchmarks over real HTTP on 127.0.0.1 (autocannon), SQLite, each a ratio of requests per
 * second against a bare Fastify route measured in the same run:
 *   - a page of 20 receipts out of 100 000, against a bare route serving the same JSON;
 *   - all 2 000 customers, against a bare route serialising the same rows from memory; plus the
 *     list's bytes on the wire and whether an unchanged list answers 304;
 *   - issuing a quick receipt, against a bare POST answering the same JSON.
 * The app runs with its own default logger (info level, to a discarded stream) as in production.
 * On SQLite, and on PostgreSQL too when DATABASE_URL is set.
 */
import Fastify from 'fastify'
import autocannon from 'autocannon'
import { benchDatabases, benchTenant, customerRow, seedCatalogue, seedReceipts } from './fixture.js'
import { request as httpRequest } from 'node:http'

const RECEIPTS = 100_000
const CUSTOMERS = 2_000
const ROUNDS = 2
const SECONDS = 3

async function run(database: 'sqlite' | 'postgres'): Promise<void> {
  console.log(`-- ${database}`)
  const t = await benchTenant('http', 'discarded', database)
  const { app, db, tenantId, auth } = t
  const { customer, product } = await seedCatalogue(t)
  await seedReceipts(t, RECEIPTS, { customerId: customer.id, productId: product.id })
  const at = new Date().toISOString()

  // the rest of the 2 000 customers: some chains with children, monthly products for a few hundred
  await db.transaction().execute(async (trx) => {
    const rows = Array.from({ length: CUSTOMERS - 1 }, (_, i) =>
      customerRow(tenantId, `C${String(i + 2).padStart(4, '0')}`, `基准网吧${i + 2}号店`, at, {
        customer_type: i % 10 === 0 ? 'parent' : 'company',
        contact_person: i % 3 ? `联系人${i}` : '',
        phone: i % 3 ? `1380000${String(i).padStart(4, '0')}` : '',
        address: i % 2 ? `某市某区某路${i}号` : '',
      }),
    )
    for (let i = 0; i < rows.length; i += 500) {
      const ids = await trx
        .insertInto('customers')
        .values(rows.slice(i, i + 500))
        .returning('id')
        .execute()
      await trx
        .insertInto('customer_products')
        .values(
          ids
            .filter((_, k) => k % 4 === 0)
            .map((r) => ({
              tenant_id: tenantId,
              customer_id: r.id,
              product_id: product.id,
              custom_price_fen: 28000,
              is_monthly: 1,
              created_at: at,
            })),
        )
        .execute()
    }
  })

  const pageUrl = `/api/receipts?tenant_id=${tenantId}&page=1&page_size=20`
  const customersUrl = `/api/customers?tenant_id=${tenantId}`
  const quickBody = JSON.stringify({
    tenant_id: tenantId,
    customer_id: customer.id,
    items: [{ product_id: product.id, quantity: 1, unit_price: 300, tax_rate: 6 }],
    notes: '服务时间：2024-01-01 至 2024-01-31',
  })
  const browserish = { ...auth, 'accept-encoding': 'gzip, deflate, br' }

  await app.listen({ host: '127.0.0.1', port: 0 })
  const appUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`

  /** One plain HTTP request: status, headers and the bytes of the body as sent. */
  function fetchRaw(
    base: string,
    path: string,
    headers: Record<string, string>,
    method = 'GET',
    body?: string,
  ): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        `${base}${path}`,
        { method, headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) } },
        (res) => {
          const parts: Buffer[] = []
          res.on('data', (d: Buffer) => parts.push(d))
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
          )
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  }

  const plain = async (path: string, method = 'GET', body?: string) => {
    const r = await fetchRaw(appUrl, path, auth, method, body)
    return JSON.parse(r.body.toString('utf8')) as { success: boolean; data: unknown[] }
  }
  const pageFixed = await plain(pageUrl)
  const customersFixed = await plain(customersUrl)
  const quickFixed = await plain('/api/receipts/quick', 'POST', quickBody)
  if (
    !pageFixed.success ||
    pageFixed.data.length !== 20 ||
    !customersFixed.success ||
    customersFixed.data.length !== CUSTOMERS ||
    !quickFixed.success
  )
    throw new Error('benchmark set-up failed')

  // The bare baseline: the same answers from memory, no database, no hooks, no logging.
  const bare = Fastify({ logger: false })
  const customerRows = customersFixed.data
  bare.get('/page', async () => pageFixed)
  bare.get('/customers', async () => ({
    success: true,
    data: customerRows.map((c) => ({ ...(c as object) })),
  }))
  bare.post('/quick', async () => quickFixed)
  bare.get('/unchanged', async (_request, reply) => reply.code(304).send())
  await bare.listen({ host: '127.0.0.1', port: 0 })
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`

  interface Load {
    path: string
    method?: 'GET' | 'POST'
    body?: string
    headers?: Record<string, string>
    /** every answer is 304 */
    notModified?: boolean
    connections: number
  }

  async function rps(base: string, load: Load): Promise<{ rps: number; p99: number }> {
    const r = await autocannon({
      url: `${base}${load.path}`,
      method: load.method ?? 'GET',
      headers: {
        ...browserish,
        ...(load.body ? { 'content-type': 'application/json' } : {}),
        ...load.headers,
      },
      body: load.body,
      connections: load.connections,
      duration: SECONDS,
    })
    const unexpected = load.notModified ? r.non2xx - r['3xx'] + r['2xx'] : r.non2xx
    if (unexpected || r.errors)
      throw new Error(`${load.path}: ${unexpected} unexpected answers, ${r.errors} errors`)
    return { rps: r.requests.average, p99: r.latency.p99 }
  }

  /** Subject and baseline in turns, so both meet the same machine state. */
  async function ratio(name: string, subject: Load, baseline: Load): Promise<void> {
    await rps(appUrl, { ...subject, connections: 2 }) // warm-up
    let s = 0
    let b = 0
    let p99 = 0
    for (let r = 0; r < ROUNDS; r++) {
      const one = await rps(appUrl, subject)
      s += one.rps
      p99 = Math.max(p99, one.p99)
      b += (await rps(bareUrl, baseline)).rps
    }
    console.log(
      `${name}: ${(s / b).toFixed(2)}x bare route (${Math.round(s / ROUNDS)} vs ${Math.round(b / ROUNDS)} requests/s, p99 ${p99} ms at ${subject.connections} connections)`,
    )
  }

  await ratio(
    `receipts page 20/${RECEIPTS}`,
    { path: pageUrl, connections: 10 },
    { path: '/page', connections: 10 },
  )
  await ratio(
    `customers list ${CUSTOMERS}`,
    { path: customersUrl, connections: 50 },
    { path: '/customers', connections: 50 },
  )
  await ratio(
    'quick receipt',
    { path: '/api/receipts/quick', method: 'POST', body: quickBody, connections: 10 },
    { path: '/quick', method: 'POST', body: quickBody, connections: 10 },
  )

  const current = (await fetchRaw(appUrl, customersUrl, browserish)).headers.etag
  if (typeof current !== 'string') throw new Error('the customers list has no ETag')
  await ratio(
    `customers list ${CUSTOMERS} unchanged (304)`,
    { path: customersUrl, headers: { 'if-none-match': current }, notModified: true, connections: 10 },
    { path: '/unchanged', notModified: true, connections: 10 },
  )

  const first = await fetchRaw(appUrl, customersUrl, browserish)
  const tag = first.headers.etag
  const again =
    typeof tag === 'string'
      ? await fetchRaw(appUrl, customersUrl, { ...browserish, 'if-none-match': tag })
      : null
  console.log(
    `customers list ${CUSTOMERS} on the wire: ${(first.body.length / 1024).toFixed(1)} KB (${first.headers['content-encoding'] ?? 'identity'}; ${(
      Buffer.byteLength(JSON.stringify(customersFixed)) / 1024
    ).toFixed(
      1,
    )} KB as JSON); unchanged list: ${again ? `${again.status}, ${again.body.length} bytes` : 'no ETag'}`,
  )

  await bare.close()
  await t.close()
}

for (const database of benchDatabases()) await run(database)
