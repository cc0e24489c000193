/*
 * Exports two receipts as PNG and PDF and checks status codes, headers, file names, dimensions and
 * access. Setup creates a plain receipt and one combined from the child stores of a parent, both
 * for the first tenant; the second tenant is there to be refused. The PDF test calls the external
 * pdfinfo command, so that must be installed, and it depends on the image test running before it.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Json, type Tenant, type TestApp } from '../helpers/testApp.js'

let t: TestApp
let a: Tenant
let b: Tenant
let flat: Json
let combined: Json
const dir = mkdtempSync(join(tmpdir(), 'corvane-exports-'))

beforeAll(async () => {
  t = await createTestApp()
  a = await t.registerTenant({ company: '柯文网络', fullName: '李经理' })
  b = await t.registerTenant()
  const product = await a.createProduct({ name: '网维服务', is_monthly_product: true, default_price: 300 })
  const customer = await a.createCustomer({ name: '张三网吧' })
  flat = await a.createReceipt({
    customer_id: customer.id,
    items: [{ product_id: product.id, quantity: 2, unit_price: 120 }],
    service_start_date: '2024-03-01',
    service_end_date: '2024-03-31',
    notes: '服务时间：2024-03-01 至 2024-03-31 | 三楼新增两台',
  })
  const parent = await a.createCustomer({ name: '星际连锁', customer_type: 'parent' })
  // Both stores get the same product at different prices, so each has something to be billed for.
  // The const assertion keeps name and price typed as a pair instead of a mixed array.
  for (const [name, price] of [
    ['东店', 280],
    ['西店', 260],
  ] as const) {
    const child = await a.createCustomer({ name, customer_type: 'child', parent_customer_id: parent.id })
    await a.setMonthly(child.id, [{ product_id: product.id, custom_price: price }])
  }
  const answer = await a.post('/api/boss/generate-invoice', {
    parent_customer_id: parent.id,
    service_start_date: '2024-04-01',
    service_end_date: '2024-04-30',
  })
  // Stops setup here if the invoice was refused, before an undefined receipt reaches the tests.
  expect(answer.body.success).toBe(true)
  combined = answer.body.data
})

afterAll(async () => {
  await t?.close()
  rmSync(dir, { recursive: true, force: true })
})

function fetchExport(kind: 'image' | 'pdf', id: number, token?: string, mode: string | undefined = 'mobile') {
  return t.app.inject({
    method: 'GET',
    url: `/api/receipts/${id}/export-${kind}`,
    query: mode === undefined ? {} : { mode },
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
}

/**
 * Checks the eight signature bytes, then reads the size from the header chunk. Its length and type
 * take bytes 8 to 15, so the width is at offset 16 and the height at 20, both big-endian.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

/**
 * Reads the extended parameter, which carries the Chinese name percent-encoded as UTF-8. If it is
 * absent, the empty result makes the caller's comparison fail with a readable message.
 */
function fileNameOf(disposition: string): string {
  const m = /filename\*=UTF-8''([^;]+)/.exec(disposition)
  return m ? decodeURIComponent(m[1]) : ''
}

// The receipts are wrapped in functions because this table is evaluated while tests are collected,
// before beforeAll has assigned them. Passing the variables directly would hand over undefined.
describe.each([
  ['flat', () => flat, '张三网吧3月清单'],
  ['combined', () => combined, '星际连锁4月清单'],
])('%s receipt exports', (_, receipt, name) => {
  let height = 0

  it('the image is a PNG 750 wide with the export file name', async () => {
    const res = await fetchExport('image', receipt().id, a.token)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const disposition = String(res.headers['content-disposition'])
    expect(disposition).toMatch(/^attachment; filename="receipt-\d+\.png"; filename\*=UTF-8''/)
    expect(fileNameOf(disposition)).toBe(`${name}.png`)
    const [w, h] = pngSize(res.rawPayload)
    expect(w).toBe(750)
    expect(h).toBeGreaterThan(600)
    // Kept for the PDF test of the same group. Run alone, that test would compare the page with a
    // height of 0.
    height = h
  })

  it('the PDF is one page of 750 × the image height', async () => {
    const res = await fetchExport('pdf', receipt().id, a.token)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(fileNameOf(String(res.headers['content-disposition']))).toBe(`${name}.pdf`)
    const pdf = res.rawPayload
    expect(pdf.subarray(0, 9).toString('latin1')).toBe('%PDF-1.4\n')
    expect(pdf.subarray(-5).toString('latin1')).toBe('%%EOF')
    // pdfinfo reads a file, so the bytes are written to the temporary directory; the receipt id
    // keeps the two groups' files apart.
    const path = join(dir, `${receipt().id}.pdf`)
    writeFileSync(path, pdf)
    const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' })
    expect(info).toMatch(/^Pages:\s+1$/m)
    // One image pixel corresponds to one PDF point: an image of 750 by 1200 must give a page of
    // 750 x 1200 pts.
    expect(info).toMatch(new RegExp(`^Page size:\\s+750 x ${height} pts`, 'm'))
  })
})

describe('export access', () => {
  it.each(['image', 'pdf'] as const)("%s: another tenant's receipt answers 404", async (kind) => {
    // The answer has the same status as a receipt that doesn't exist, so it doesn't reveal that
    // the id is in use elsewhere.
    const res = await fetchExport(kind, flat.id, b.token)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ success: false, error: '收据不存在' })
  })

  it.each(['image', 'pdf'] as const)('%s: no token answers 401', async (kind) => {
    const res = await fetchExport(kind, flat.id)
    expect(res.statusCode).toBe(401)
    expect(res.json().success).toBe(false)
  })

  it('a missing receipt answers 404, an unknown mode 400, no mode is the mobile layout', async () => {
    expect((await fetchExport('image', 999999, a.token)).statusCode).toBe(404)
    expect((await fetchExport('pdf', flat.id, a.token, 'desktop')).statusCode).toBe(400)
    const res = await fetchExport('image', flat.id, a.token, undefined)
    expect(res.statusCode).toBe(200)
    expect(pngSize(res.rawPayload)[0]).toBe(750)
  })
})
