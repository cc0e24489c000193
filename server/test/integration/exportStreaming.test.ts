// A long spreadsheet export over real HTTP: it stops as soon as the client leaves.
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp.js'

/**
 * Must be large enough for the export to be still running when the first bytes reach the client.
 * Keep it a multiple of 500, because each round of the loop below inserts a full 500.
 */
const RECEIPTS = 3000
/**
 * Receives the app's log output, which is how the test learns what happened on the server after
 * the client has gone.
 */
const lines: string[] = []
let t: TestApp
let a: Tenant
let port = 0

beforeAll(async () => {
  t = await createTestApp({ logLines: lines, config: { logLevel: 'info' } })
  a = await t.registerTenant()
  const at = new Date().toISOString()
  // Inserted straight into the tables in batches. With 17 columns, one batch carries 8,500 values
  // in a statement, where all receipts at once would need 51,000.
  for (let start = 0; start < RECEIPTS; start += 500) {
    const ids = await t.db
      .insertInto('receipts')
      .values(
        Array.from({ length: 500 }, (_, i) => ({
          tenant_id: a.tenantId,
          receipt_number: `SJ${String(start + i).padStart(8, '0')}`,
          customer_id: null,
          customer_name: `网吧${start + i}`,
          issue_date: '2024-01-01',
          service_start_date: null,
          service_end_date: null,
          notes: '',
          total_fen: 100,
          tax_fen: 0,
          discount_fen: 0,
          final_fen: 100,
          payment_status: 'unpaid',
          payment_method: null,
          paid_at: null,
          created_at: at,
          updated_at: at,
        })),
      )
      .returning('id')
      .execute()
    // Gives every receipt of the batch one line, using the ids returned by the insert above.
    await t.db
      .insertInto('receipt_items')
      .values(
        ids.map((r) => ({
          tenant_id: a.tenantId,
          receipt_id: r.id,
          sort_order: 0,
          product_id: null,
          product_name: '网维服务',
          description: '',
          unit: '月',
          child_customer_id: null,
          child_customer_name: null,
          quantity: 1,
          unit_price_fen: 100,
          tax_rate: 0,
          subtotal_fen: 100,
        })),
      )
      .execute()
  }
  // A real socket is needed so that the client can hang up on the server. Port 0 lets the system
  // choose a free port, which is read back on the next line.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  port = (t.app.server.address() as AddressInfo).port
})
afterAll(async () => {
  await t?.close()
})

const logged = (msg: string) => lines.some((l) => JSON.parse(l).msg === msg)

/** Downloads the receipts workbook, leaving after the first `keep` bytes (all when Infinity). */
function download(keep: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let bytes = 0
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/api/exports/receipts.xlsx',
        headers: { authorization: `Bearer ${a.token}` },
      },
      (res) => {
        res.on('data', (d: Buffer) => {
          bytes += d.length
          // With Infinity this is never true and the promise resolves on end. With 1, the very
          // first chunk ends the connection.
          if (bytes >= keep) {
            req.destroy()
            resolve(bytes)
          }
        })
        res.on('end', () => resolve(bytes))
      },
    )
    // Destroying the request can itself raise an error. Once enough bytes have arrived that is
    // expected and counts as success; before that it is a real failure.
    req.on('error', (err) => (bytes >= keep ? resolve(bytes) : reject(err)))
    req.end()
  })
}

describe('a spreadsheet download the client leaves', () => {
  it('stops the export instead of writing it to the end', async () => {
    // The full download comes first to show that the workbook is well beyond one small chunk, so
    // leaving at the first bytes really is leaving early.
    const whole = await download(Infinity)
    expect(whole).toBeGreaterThan(50_000)
    await download(1)
    // The server notices the closed connection some time later, so the log is polled for up to 100
    // times 20 ms, about two seconds.
    for (let i = 0; i < 100 && !logged('spreadsheet export cancelled'); i++)
      await new Promise((resolve) => setTimeout(resolve, 20))
    expect(logged('spreadsheet export cancelled')).toBe(true)
    // A client that leaves is not an error and must not be logged as one.
    expect(logged('spreadsheet export failed')).toBe(false)
  })
})
