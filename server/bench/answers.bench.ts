// The receipts page answer (20 receipts of 3 lines) serialised by the compiled serialiser that the
// routes' answer schemas give Fastify, against plain JSON.stringify, in the same run.
import fastJson from 'fast-json-stringify'
import { ROUTES, successSchema } from '@corvane/contract'

const at = '2025-03-01T08:00:00.000Z'
const receipt = (id: number) => ({
  id,
  receipt_number: `SJ20250301${String(id).padStart(4, '0')}`,
  customer_id: 7,
  customer_name: '星河网咖一分店',
  issue_date: '2025-03-01',
  service_start_date: '2025-03-01',
  service_end_date: '2025-03-31',
  notes: '服务时间：2025-03-01 至 2025-03-31 | 三月',
  items: [1, 2, 3].map((n) => ({
    id: id * 10 + n,
    product_id: n,
    product_name: `网维服务${n}`,
    description: '',
    unit: '月',
    child_customer_id: null,
    child_customer_name: null,
    quantity: 1,
    unit_price: 300.5,
    tax_rate: 6,
    subtotal: 300.5,
  })),
  total_amount: 901.5,
  tax_amount: 54.09,
  discount_amount: 0,
  final_amount: 955.59,
  payment_status: 'unpaid',
  payment_method: null,
  paid_at: null,
  created_at: at,
  updated_at: at,
})
const page = { success: true, data: Array.from({ length: 20 }, (_, i) => receipt(i + 1)) }
const compiled = fastJson(successSchema(ROUTES['GET /receipts'].answer) as object)
// Parsing both outputs first removes differences in how a value is written, while a dropped field,
// a changed value or another key order still stops the run before anything is timed.
if (JSON.stringify(JSON.parse(compiled(page))) !== JSON.stringify(JSON.parse(JSON.stringify(page))))
  throw new Error('the compiled serialiser changed the answer')

/**
 * Reads the clock once per 100 calls, so the reading hardly weighs on a fast `fn`; the last block
 * may run slightly past the second.
 */
function perSecond(fn: () => string): number {
  const until = performance.now() + 1000
  let n = 0
  while (performance.now() < until) for (let i = 0; i < 100; i++, n++) fn()
  return n
}
// Warm-up: these two counts are discarded.
perSecond(() => compiled(page))
perSecond(() => JSON.stringify(page))
let s = 0
let b = 0
// The two take turns, so a slow spell of the machine tends to hit both sides of the ratio.
for (let r = 0; r < 3; r++) {
  s += perSecond(() => compiled(page))
  b += perSecond(() => JSON.stringify(page))
}
console.log(
  `receipts page answer (20 receipts): compiled serialiser ${(s / b).toFixed(2)}x JSON.stringify (${Math.round(s / 3)} vs ${Math.round(b / 3)} per second)`,
)
