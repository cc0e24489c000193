/**
 * Several instances on one PostgreSQL (needs DATABASE_URL): quick-receipt throughput of two real
 * server processes (one JWT_SECRET, one database schema) against one of them, with the same
 * number of connections in all, measured in the same run. Printed as a ratio.
 */
import { randomBytes } from 'node:crypto'
import autocannon from 'autocannon'
import {
  call,
  pgSchemaDatabase,
  startServerProcess,
  type ServerProcess,
} from '../test/helpers/serverProcess.js'

/**
 * Starts two server processes on one schema, prepares an account, a customer and a product through
 * their API, then loads the quick-receipt route first on one process and then on both at once. The
 * two rates are summed over the rounds and printed as a ratio. Clean-up sits in `finally`, so it
 * also runs when a request or a load run fails.
 */
const url = process.env.DATABASE_URL?.trim() ?? ''
if (!url) {
  console.log('instances: skipped (set DATABASE_URL to a PostgreSQL database to measure two instances)')
  process.exit(0)
}

const CONNECTIONS = 20
const SECONDS = 4
const ROUNDS = 2

const database = await pgSchemaDatabase(url)
/**
 * Both processes get the same secret, so a token signed by one is accepted by the other.
 */
const env = { JWT_SECRET: randomBytes(32).toString('hex'), LOG_LEVEL: 'info' }
let servers: ServerProcess[] = []
try {
  servers = await Promise.all([0, 1].map(() => startServerProcess({ databaseUrl: database.url, env })))
  const [a, b] = servers as [ServerProcess, ServerProcess]
  const username = `bench${Date.now().toString(36)}`
  await call(a.baseURL, 'POST', '/api/auth/register', {
    body: { username, password: 'secret123', company_name: '基准公司', phone: '13900002222' },
  })
  // The account was registered through `a` and logs in through `b`, which works only because both
  // use the same database.
  const token = (
    await call(b.baseURL, 'POST', '/api/auth/login', { body: { email: username, password: 'secret123' } })
  ).body.data.token as string
  const customer = (await call(a.baseURL, 'POST', '/api/customers', { token, body: { name: '基准网吧' } }))
    .body.data
  const product = (
    await call(a.baseURL, 'POST', '/api/products', {
      token,
      body: { name: '网维服务', category: 'service', unit: '月', default_price: 300 },
    })
  ).body.data
  const body = JSON.stringify({
    customer_id: customer.id,
    items: [{ product_id: product.id, quantity: 1, unit_price: 300 }],
  })

  const rps = async (baseURL: string, connections: number) => {
    const r = await autocannon({
      url: `${baseURL}/api/receipts/quick`,
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
      connections,
      duration: SECONDS,
    })
    // Error answers can be quicker than real receipts and would distort the average, so one is
    // enough to abort.
    if (r.non2xx || r.errors) throw new Error(`${r.non2xx} non-2xx answers, ${r.errors} errors`)
    return r.requests.average
  }

  await rps(a.baseURL, 2) // warm-up
  await rps(b.baseURL, 2)
  let one = 0
  let two = 0
  for (let i = 0; i < ROUNDS; i++) {
    one += await rps(a.baseURL, CONNECTIONS)
    // Each instance gets 10 connections, 20 together, matching the single-instance run just
    // before.
    const pair = await Promise.all([rps(a.baseURL, CONNECTIONS / 2), rps(b.baseURL, CONNECTIONS / 2)])
    two += pair[0] + pair[1]
  }
  console.log(
    `quick receipt on one PostgreSQL, two instances / one: ${(two / one).toFixed(2)}x (${Math.round(two / ROUNDS)} vs ${Math.round(one / ROUNDS)} requests/s at ${CONNECTIONS} connections)`,
  )
} finally {
  // The servers stop before the schema they work in is dropped.
  await Promise.all(servers.map((s) => s.stop()))
  await database.drop()
}
