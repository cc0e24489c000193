/**
 * Gathering benchmark (SQLite): 40 000 receipts read by the app's receipt gatherer from the real
 * server over HTTP on 127.0.0.1 (200 a page) and turned into the data centre's cumulative figures,
 * as a ratio to reading the same rows with one SQL query, measured in the same run.
 */
import { benchTenant, seedCatalogue, seedReceipts } from './fixture.js'
import { gatherReceipts } from '../../app/src/services/receiptGatherer.js'
import { cumulativeOverview } from '../../app/src/pages/profile/overview.js'
import type { ApiResponse, Receipt } from '../../app/src/services/types.js'

const RECEIPTS = 40_000
const ROUNDS = 3

const t = await benchTenant('gather')
const { app, db, tenantId, token } = t
const { customer, product } = await seedCatalogue(t)
await seedReceipts(t, RECEIPTS, { customerId: customer.id, productId: product.id })

const origin = await app.listen({ host: '127.0.0.1', port: 0 })

async function gathered(): Promise<number> {
  const result = await gatherReceipts(async ({ page, page_size }) => {
    const res = await fetch(
      `${origin}/api/receipts?tenant_id=${tenantId}&page=${page}&page_size=${page_size}`,
      {
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
      },
    )
    return (await res.json()) as ApiResponse<Receipt[]>
  })
  if (!result.ok) throw new Error(result.error)
  return cumulativeOverview(result.receipts).receiptCount
}

async function oneQuery(): Promise<number> {
  const rows = await db.selectFrom('receipts').selectAll().where('tenant_id', '=', tenantId).execute()
  return rows.length
}

async function time(fn: () => Promise<number>): Promise<number> {
  const t0 = process.hrtime.bigint()
  const n = await fn()
  if (n !== RECEIPTS) throw new Error(`gathered ${n} of ${RECEIPTS}`)
  return Number(process.hrtime.bigint() - t0) / 1e6
}

await time(gathered)
await time(oneQuery)
let subject = Number.POSITIVE_INFINITY
let baseline = Number.POSITIVE_INFINITY
for (let r = 0; r < ROUNDS; r++) {
  subject = Math.min(subject, await time(gathered))
  baseline = Math.min(baseline, await time(oneQuery))
}
console.log(
  `gather ${RECEIPTS} receipts into the data centre's figures: ${(subject / baseline).toFixed(1)}x one SQL query ` +
    `(${subject.toFixed(0)} ms against ${baseline.toFixed(0)} ms; the gathering must stay under 3000 ms)`,
)

await t.close()
