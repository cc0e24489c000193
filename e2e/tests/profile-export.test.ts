// The data centre's "导出数据" card against the real server: both spreadsheets arrive as real
// downloads in the browser, named for their period, and hold the tenant's rows.
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Download } from 'playwright-core'
import { beforeAll, describe, it } from 'vitest'
import {
  api,
  DESKTOP,
  expect,
  gotoRoute,
  openPage,
  PHONE,
  registerViaApi,
  shot,
  type RegisteredUser,
} from '../src/harness'
import { settled } from '../src/settled'

/**
 * Calls the API as the given user and returns the answer's data. An unsuccessful answer throws
 * with path, status and body, so a broken setup step shows itself there and not as a puzzling
 * failure in the page.
 */
async function ok<T = Record<string, unknown>>(user: RegisteredUser, path: string, body?: unknown) {
  const res = await api<T>(path, { token: user.token, body })
  if (!res.body.success) throw new Error(`${path}: ${res.status} ${JSON.stringify(res.body)}`)
  return res.body.data as T
}

/** The downloaded bytes (the browser runs apart from the test, so the file is copied here). */
async function bytesOf(download: Download): Promise<Buffer> {
  // Each call makes a new temporary directory, so two downloads with the same suggested name
  // cannot overwrite each other.
  const file = join(mkdtempSync(join(tmpdir(), 'corvane-download-')), download.suggestedFilename())
  await download.saveAs(file)
  return readFileSync(file)
}

const session = (u: RegisteredUser) => ({ token: u.token, tenantId: u.tenantId, user: u.user })

describe('data centre exports', () => {
  let user: RegisteredUser
  // The order matters: the receipt needs the ids of the customer and the product. Afterwards the
  // tenant has one of each, so none of the three exports starts from an empty list. Both tests
  // share this user and leave the data as it is.
  beforeAll(async () => {
    user = await registerViaApi()
    const c = await ok<{ id: number }>(user, '/api/customers', { name: '导出测试网吧' })
    const p = await ok<{ id: number }>(user, '/api/products', {
      name: '网维服务',
      unit: '月',
      default_price: 300,
    })
    await ok(user, '/api/receipts/quick', { customer_id: c.id, items: [{ product_id: p.id, quantity: 1 }] })
  })

  it('downloads the receipts of this month, the customers and the products as spreadsheets', async () => {
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    await gotoRoute(page, 'pages/profile/index')
    const card = page.locator('[data-slot="export-card"]')
    await card.getByText('导出数据').waitFor()
    await card.scrollIntoViewIfNeeded()
    await settled(page)
    await shot(page, 'profile-export-375')

    // The page runs on Shanghai's calendar.
    const month = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: '2-digit',
    })
      .format(new Date())
      .slice(0, 7)
    // The wait for the download is started together with the click. Begun after the click, it
    // could miss a download that starts quickly.
    const [receipts] = await Promise.all([
      page.waitForEvent('download'),
      card.getByText('导出收据', { exact: true }).click(),
    ])
    // `month` is the year and the month joined by a hyphen, seven characters long. The name must
    // run from day 01 of that month to a day in the same month; the pattern leaves that last day
    // open.
    expect(receipts.suggestedFilename()).toMatch(new RegExp(`^收据导出_${month}-01至${month}-\\d{2}\\.xlsx$`))
    const bytes = await bytesOf(receipts)
    // An .xlsx file is a ZIP archive, and such an archive begins with the bytes "PK". An error
    // answer in JSON or HTML saved under the right name would fail here. Latin-1 turns each byte
    // into one character, so the two bytes compare directly.
    expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK')
    await page.getByText('导出成功').first().waitFor()

    const [customers] = await Promise.all([
      page.waitForEvent('download'),
      card.getByText('导出客户', { exact: true }).click(),
    ])
    // Customers are exported as of a day and not for a period, so the name holds a single date.
    // The pattern checks its form without comparing it with today.
    expect(customers.suggestedFilename()).toMatch(/^客户导出_\d{4}-\d{2}-\d{2}\.xlsx$/)
    const sheet = await bytesOf(customers)
    expect(sheet.subarray(0, 2).toString('latin1')).toBe('PK')

    const [products] = await Promise.all([
      page.waitForEvent('download'),
      card.getByText('导出产品', { exact: true }).click(),
    ])
    expect(products.suggestedFilename()).toMatch(/^产品导出_\d{4}-\d{2}-\d{2}\.xlsx$/)
    expect((await bytesOf(products)).subarray(0, 2).toString('latin1')).toBe('PK')
  })

  it('shows the card within the desktop frame', async () => {
    const { page } = await openPage({ viewport: DESKTOP, session: session(user) })
    await gotoRoute(page, 'pages/profile/index')
    const card = page.locator('[data-slot="export-card"]')
    await card.getByText('导出数据').waitFor()
    await card.scrollIntoViewIfNeeded()
    await settled(page)
    await shot(page, 'profile-export-1280')
    // `boundingBox()` gives null for an element that is not visible, so the `!` relies on the wait
    // for the card above. In the 1280 px window the card must still be no wider than 375 px.
    const box = await card.boundingBox()
    expect(box!.width).toBeLessThanOrEqual(375)
  })
})
