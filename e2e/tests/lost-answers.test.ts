// Writes whose answer is lost on its way back, as a phone on a poor network meets them: a proxy
// in front of the page lets the request reach the real server and then gives the app a 502 (or
// no answer at all) instead of the server's answer. The request layer resends with the same
// Idempotency-Key and the server answers with what it did the first time.
import type { Page, Route } from 'playwright-core'
import { beforeAll, describe, it } from 'vitest'
import {
  api,
  expect,
  field,
  gotoRoute,
  openPage,
  PHONE,
  registerViaApi,
  type RegisteredUser,
} from '../src/harness'
import { ReceiptsData } from '../src/receiptsData'

/**
 * Takes answers away from the page and then asks the server directly what it has stored.
 * loseFirstAnswer is put on before the action under test; the array it returns goes on filling
 * while the page works, and sameKeyTwice reads it once the success text has shown. session and ok
 * carry the same registered user to the page and to the API, so both see one tenant. A missing
 * resend would leave fewer than two keys, and a repeated create would leave a second customer.
 */
const session = (u: RegisteredUser) => ({ token: u.token, tenantId: u.tenantId, user: u.user })

/**
 * Throws with the path, status and body when the server reports no success, so a failed setup step
 * stops the test where it happened and not at a later wait.
 */
async function ok<T = Record<string, unknown>>(user: RegisteredUser, path: string, body?: unknown) {
  const res = await api<T>(path, { token: user.token, body })
  if (!res.body.success) throw new Error(`${path}: ${res.status} ${JSON.stringify(res.body)}`)
  return res.body.data as T
}

/**
 * The first `method` request whose address matches reaches the server, and its answer is
 * replaced by a proxy's 502 page; later ones pass. Gives the keys the requests carried.
 */
async function loseFirstAnswer(page: Page, method: string, url: RegExp): Promise<string[]> {
  const keys: string[] = []
  let lost = false
  await page.route(url, async (route: Route) => {
    const request = route.request()
    // Other methods on the same address pass without being counted, so a GET of a receipt does not
    // use up the one loss meant for its DELETE.
    if (request.method() !== method) return route.continue()
    // A request without the header is noted as an empty string, which the pattern in sameKeyTwice
    // rejects when it is the first.
    keys.push((await request.headerValue('idempotency-key')) ?? '')
    if (lost) return route.continue()
    // Set before the first await that follows, so a resend arriving while the server's answer is
    // still being fetched passes through and is not lost as well.
    lost = true
    const answer = await route.fetch()
    // The real answer is read to its end before the 502 goes out, so the server has answered the
    // write by the time the app can resend it.
    await answer.body()
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' })
  })
  return keys
}

const sameKeyTwice = (keys: string[]) => {
  // More than one resend is allowed. The set of keys must have size 1, so for keys a, a, b it
  // would have size 2 and fail.
  expect(keys.length).toBeGreaterThanOrEqual(2)
  expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{1,100}$/)
  expect(new Set(keys).size).toBe(1)
}

describe('the store wizard when answers are lost', () => {
  let user: RegisteredUser
  let monthlyId: number
  beforeAll(async () => {
    // One tenant serves both cases below. Their customers have different names, which keeps
    // customersNamed from counting the other case's store.
    user = await registerViaApi()
    const m = await ok<{ id: number }>(user, '/api/products', {
      name: '包月网维',
      category: 'service',
      unit: '月',
      default_price: 300,
      is_monthly_product: true,
    })
    monthlyId = m.id
  })

  async function fillWizard(page: Page, name: string) {
    await gotoRoute(page, 'pages/index/index')
    await page.getByText('一键开店', { exact: true }).click()
    const sheet = page.locator('[data-slot="sheet"]')
    await sheet.getByText('填写客户信息').waitFor()
    await field(page, '请输入客户名称').fill(name)
    await sheet.getByText('下一步：选择产品').click()
    await sheet.getByText('包月网维').click()
    await sheet.getByText('已选 1 个').waitFor()
    await sheet.getByText('下一步：确认').click()
    await sheet.getByText('月付总计').waitFor()
    return sheet
  }

  async function customersNamed(name: string) {
    const all = await ok<{ id: number; name: string }[]>(user, '/api/customers')
    return all.filter((c) => c.name === name)
  }

  it('"一键开店" whose create answer is lost opens one store with its monthly products', async () => {
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    // The pattern ends at the address or at a query, so posts to /api/customers/5/products are
    // neither counted nor answered with a 502.
    const keys = await loseFirstAnswer(page, 'POST', /\/api\/customers(\?|$)/)
    const sheet = await fillWizard(page, '丢包一号')
    await sheet.getByRole('button', { name: '确认开店' }).click()
    // The longer timeout leaves room for the request layer to resend before the text appears.
    await page.getByText('开店成功！').first().waitFor({ timeout: 20000 })
    sameKeyTwice(keys)
    const made = await customersNamed('丢包一号')
    expect(made).toHaveLength(1)
    const products = await ok<{ product_id: number }[]>(user, `/api/customers/${made[0]!.id}/products`)
    // Exact equality with a list of one: a batch applied twice that added a second row would fail
    // here.
    expect(products.map((p) => p.product_id)).toEqual([monthlyId])
  })

  it('a monthly save that fails without an answer: the second "确认开店" keeps the customer it made', async () => {
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    // every attempt of the first save dies on the way (the server never sees it)
    await page.route(/\/products\/batch/, (route) => route.abort('connectionreset'))
    const sheet = await fillWizard(page, '丢包二号')
    await sheet.getByRole('button', { name: '确认开店' }).click()
    await page.getByText('开店失败').first().waitFor({ timeout: 20000 })
    // The abort is lifted before the second press, while the sheet stays open with what the first
    // press left in it.
    await page.unroute(/\/products\/batch/)
    const keys = await loseFirstAnswer(page, 'POST', /\/products\/batch/)
    await sheet.getByRole('button', { name: '确认开店' }).click()
    await page.getByText('开店成功！').first().waitFor({ timeout: 20000 })
    sameKeyTwice(keys)
    const made = await customersNamed('丢包二号')
    // The confirm button was pressed twice and the first press had already created the customer,
    // so a second create would give two here.
    expect(made).toHaveLength(1)
    const products = await ok<{ product_id: number }[]>(user, `/api/customers/${made[0]!.id}/products`)
    expect(products.map((p) => p.product_id)).toEqual([monthlyId])
  })
})

describe('the receipt detail view when answers are lost', () => {
  const detail = (page: Page) => page.locator('[data-slot="receipt-detail"]')
  const cards = (page: Page) => page.locator('[data-slot="receipt-card"]')

  async function openFirstReceipt(data: ReceiptsData) {
    const { page } = await openPage({ viewport: PHONE, session: session(data.user) })
    await gotoRoute(page, 'pages/receipts/index')
    await cards(page).first().getByText('待收', { exact: true }).waitFor()
    return page
  }

  async function oneReceipt() {
    const data = await ReceiptsData.register()
    const customer = await data.customer('丢包网吧')
    const product = await data.product('网维服务', 300)
    const [id] = await data.receipts(1, customer.id, product.id)
    return { data, id: id! }
  }

  it('collecting a payment whose answer is lost reads "收款成功" and the card "已收"', async () => {
    const { data, id } = await oneReceipt()
    const page = await openFirstReceipt(data)
    const keys = await loseFirstAnswer(page, 'POST', /\/api\/receipts\/\d+\/pay/)
    await cards(page).first().getByText('丢包网吧', { exact: true }).click()
    await detail(page).getByText('确认收款', { exact: true }).click()
    const chooser = page.locator('[data-slot="payment-method-chooser"]')
    await chooser.getByText('现金', { exact: true }).click()
    await page.getByText('收款成功', { exact: true }).first().waitFor({ timeout: 20000 })
    await cards(page).first().getByText('已收', { exact: true }).waitFor()
    await expect(chooser.count()).resolves.toBe(0)
    // This is the server's refusal to collect a receipt that is already paid. It would show if the
    // resend were treated as a new payment instead of getting the first answer again.
    await expect(page.getByText('该收据不是待支付状态，无法收款').count()).resolves.toBe(0)
    sameKeyTwice(keys)
    const receipt = await ok<{ payment_status: string; payment_method: string }>(
      data.user,
      `/api/receipts/${id}`,
    )
    expect(receipt).toMatchObject({ payment_status: 'paid', payment_method: 'cash' })
  })

  it('deleting from the detail view whose answer is lost closes the view on "删除成功"', async () => {
    const { data, id } = await oneReceipt()
    const page = await openFirstReceipt(data)
    const keys = await loseFirstAnswer(page, 'DELETE', /\/api\/receipts\/\d+/)
    await cards(page).first().getByText('丢包网吧', { exact: true }).click()
    await detail(page).getByText('删除收据', { exact: true }).click()
    const ask = page.getByRole('alertdialog')
    await ask.getByText('删除', { exact: true }).click()
    await page.getByText('删除成功', { exact: true }).first().waitFor({ timeout: 20000 })
    // Polled because the view may still be closing when the toast appears.
    await expect.poll(() => detail(page).count()).toBe(0)
    await expect(page.getByText('收据不存在').count()).resolves.toBe(0)
    sameKeyTwice(keys)
    // Uses api directly, because ok throws on an unsuccessful answer and here the 404 is the
    // result wanted.
    expect((await api(`/api/receipts/${id}`, { token: data.user.token })).status).toBe(404)
  })
})
