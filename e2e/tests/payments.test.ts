// Payments against the real server: a part payment from the chooser's amount field, the detail
// view's payments with the balance and an undo, one transfer over three receipts from the
// customer detail with its split shown first, the statement PDF downloaded in the browser and
// read back, and the data centre's table of what is owed by age.
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import {
  api,
  DESKTOP,
  expect,
  field,
  gotoRoute,
  openPage,
  PHONE,
  shot,
  type RegisteredUser,
} from '../src/harness'
import { ReceiptsData } from '../src/receiptsData'
import { settled } from '../src/settled'

/**
 * Makes payments through the page or the API and checks the figures on the screen, in the server's
 * answer and, for the statement, in the text of the PDF. seed hands the registered user to the
 * page, and receiptOf reads a receipt back with that user's token. The two tests that loop over
 * viewports depend on the phone pass coming first: it does the clicking, and the desktop pass
 * shows the data left by then and stops after its screenshot.
 */
const seed = (u: RegisteredUser) => ({ token: u.token, tenantId: u.tenantId, user: u.user })
/**
 * Resolves as soon as the first element with exactly this text is visible, wherever on the page it
 * stands, so a text that is already showing would satisfy it at once.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor()

/**
 * Asks the server and not the page, so the figures prove what was recorded, whatever the screen
 * shows.
 */
async function receiptOf(u: RegisteredUser, id: number) {
  const res = await api<Record<string, unknown>>(`/api/receipts/${id}`, { token: u.token })
  return res.body.data as { balance: number; paid_amount: number; payment_status: string }
}

describe('part payments', () => {
  it('the chooser records a part, the detail lists it with the balance, and undo takes it back', async () => {
    const data = await ReceiptsData.register()
    const customer = await data.customer('部分收款网吧')
    const product = await data.product('网维服务', 300)
    const receipt = await data.receipt(customer.id, [{ product_id: product.id, quantity: 1 }])
    const { page } = await openPage({ viewport: PHONE, session: seed(data.user) })
    await gotoRoute(page, 'pages/receipts/index')
    const card = page.locator('[data-slot="receipt-card"]').first()
    await card.getByText('部分收款网吧', { exact: true }).waitFor()
    await card.getByLabel('收款').click()

    const chooser = page.locator('[data-slot="payment-method-chooser"]')
    await chooser.getByText('未收余额 ¥300', { exact: true }).waitFor()
    const amount = field(page, '请输入收款金额')
    // The field starts at the full balance, so paying everything needs no typing; the fill below
    // replaces it with a part.
    await expect(amount.inputValue()).resolves.toBe('300')
    await amount.fill('120.5')
    await settled(page)
    await shot(page, 'payments-chooser-375')
    await chooser.getByText('现金', { exact: true }).click()
    await toast(page, '收款成功')
    await card.getByText('部分收款', { exact: true }).waitFor()
    // A part payment leaves the card with both labels: partly collected, and still waiting for the
    // rest.
    await card.getByText('待收', { exact: true }).waitFor()
    // 300 - 120.5 = 179.5. The card's labels are waited for first, so the payment has been
    // recorded by the time it is read.
    expect(await receiptOf(data.user, receipt.id)).toMatchObject({ paid_amount: 120.5, balance: 179.5 })

    await card.getByText('部分收款网吧', { exact: true }).click()
    const detail = page.locator('[data-slot="receipt-detail"]')
    const payments = detail.locator('[data-slot="receipt-payments"]')
    await payments.getByText('收款记录', { exact: true }).waitFor()
    const row = payments.locator('[data-slot="receipt-payment"]')
    await expect(row.count()).resolves.toBe(1)
    await row.getByText('现金', { exact: true }).waitFor()
    await row.getByText('¥120.50', { exact: true }).waitFor()
    await payments.locator('[data-slot="receipt-balance"]').getByText('¥179.50', { exact: true }).waitFor()
    await detail.getByText('部分收款', { exact: true }).waitFor()
    await settled(page)
    await shot(page, 'payments-detail-375')

    await row.getByText('撤销', { exact: true }).click()
    const question = page.getByRole('alertdialog')
    // The question names the date, method and amount of the payment about to be undone, so the
    // pattern leaves the date open and fixes the other two.
    await question.getByText(/确定撤销 \d{4}-\d{2}-\d{2} 现金收款 ¥120\.50 吗/).waitFor()
    // Searched inside the question, because the row behind it has a button with the same text.
    await question.getByText('撤销', { exact: true }).click()
    await toast(page, '已撤销收款')
    // The receipt's one payment is gone, and with it the whole section, not just its row.
    await expect(payments.count()).resolves.toBe(0)
    expect(await receiptOf(data.user, receipt.id)).toMatchObject({ paid_amount: 0, balance: 300 })
  })
})

describe('one transfer and the statement', () => {
  it('settles three receipts oldest first after showing the split, and the statement PDF reads it back', async () => {
    const data = await ReceiptsData.register()
    const customer = await data.customer('转账网吧')
    const product = await data.product('网维服务', 100)
    const ids: number[] = []
    // Created one after another, so ids runs from oldest to newest. The split and the balances
    // below rely on that order.
    for (const price of [100, 200, 300])
      ids.push((await data.receipt(customer.id, [{ product_id: product.id, unit_price: price }])).id)

    for (const viewport of [PHONE, DESKTOP]) {
      const { page } = await openPage({ viewport, session: seed(data.user) })
      await gotoRoute(page, `pages/customers/detail/index?id=${customer.id}`)
      await page.getByRole('tab', { name: '对账' }).click()
      const statement = page.locator('[data-slot="statement"]')
      await statement.locator('[data-slot="statement-totals"]').waitFor()
      await settled(page)
      await shot(page, `payments-statement-${viewport.width}`)
      // Compares the object itself, which works because the loop runs over the same DESKTOP
      // constant. The rest would not fit a second pass: 450 has been paid by then and the total of
      // 600 owed is gone.
      if (viewport === DESKTOP) break

      await statement.getByText('¥600', { exact: true }).first().waitFor()
      await statement.getByText('收款', { exact: true }).click()
      const sheet = page.locator('[data-slot="collect-sheet"]')
      const amount = sheet.locator('input[placeholder="请输入收款金额"]')
      await expect(amount.inputValue()).resolves.toBe('600')
      // 450 covers the receipts of 100 and 200 in full and leaves 150 for the one of 300, which
      // stays partly paid with 150 owing.
      await amount.fill('450')
      await page.getByText('查看分配', { exact: true }).click()
      const shares = sheet.locator('[data-slot="collect-share"]')
      // allInnerTexts does not wait for elements, so the third share has to be there before the
      // list is read.
      await shares.nth(2).waitFor()
      expect(await shares.allInnerTexts()).toEqual([
        expect.stringMatching(/待收 ¥100[\s\S]*¥100[\s\S]*结清/),
        expect.stringMatching(/待收 ¥200[\s\S]*¥200[\s\S]*结清/),
        expect.stringMatching(/待收 ¥300[\s\S]*¥150[\s\S]*部分收款/),
      ])
      // Nothing is recorded before it is confirmed.
      expect((await receiptOf(data.user, ids[0])).balance).toBe(100)
      await settled(page)
      await shot(page, 'payments-split-375')
      await page.getByText('确认收款', { exact: true }).click()
      await toast(page, '收款成功')
      // Promise.all keeps the order of ids, so the balances line up with the receipts even when
      // the answers arrive in another order.
      const balances = await Promise.all(ids.map(async (id) => (await receiptOf(data.user, id)).balance))
      expect(balances).toEqual([0, 0, 150])
      const totals = statement.locator('[data-slot="statement-totals"]')
      await totals.getByText('¥450', { exact: true }).waitFor()
      await totals.getByText('¥150', { exact: true }).waitFor()

      // The wait for the download starts together with the click; begun after it, it could miss an
      // event that had already fired.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        statement.getByText('下载PDF', { exact: true }).click(),
      ])
      expect(download.suggestedFilename()).toMatch(/^转账网吧对账单_\d{4}-\d{2}-01至\d{4}-\d{2}-\d{2}\.pdf$/)
      // A new directory for each run, so runs side by side do not write over each other's file.
      const file = join(mkdtempSync(join(tmpdir(), 'corvane-statement-')), 'statement.pdf')
      await download.saveAs(file)
      // execFileSync throws when the tool is absent or exits with an error, so a damaged PDF may
      // fail here before the text is compared.
      expect(execFileSync('qpdf', ['--check', file]).toString()).toContain(
        'No syntax or stream encoding errors',
      )
      // The three yes columns of pdffonts stand for embedded, subset and a Unicode map. The map
      // lets the Chinese text be extracted in the next step.
      expect(execFileSync('pdffonts', [file]).toString()).toMatch(
        /NotoSansHans-Regular\s+CID Type 0C\s+Identity-H\s+yes yes yes/,
      )
      const text = execFileSync('pdftotext', ['-layout', file, '-']).toString()
      for (const words of ['客户对账单', '客户：转账网吧', '本期已收', '¥450', '本期结余', '¥150'])
        expect(text).toContain(words)
      // One transfer over three receipts is listed as three payments. With no match at all, match
      // gives null and the length check fails as well.
      expect(text.match(/收款（银行转账）/g)).toHaveLength(3)
    }
  })
})

describe('the age of what is owed', () => {
  it('shows the bands in the data centre and lists the receipts of one', async () => {
    const data = await ReceiptsData.register()
    const customer = await data.customer('账龄网吧')
    const product = await data.product('网维服务', 100)
    await data.receipt(customer.id, [{ product_id: product.id, unit_price: 80 }])
    const part = await data.receipt(customer.id, [{ product_id: product.id, unit_price: 50.5 }])
    // Leaves 50.5 - 20 = 30.5 owing, so the youngest band holds two receipts and 80 + 30.5 =
    // 110.5.
    await api(`/api/receipts/${part.id}/payments`, { token: data.user.token, body: { amount: 20 } })
    const paid = await data.receipt(customer.id, [{ product_id: product.id, unit_price: 999 }])
    // Fully paid, so its 999 must not show up in the band's count, its amount or its list.
    await data.pay(paid.id)

    for (const viewport of [PHONE, DESKTOP]) {
      const { page } = await openPage({ viewport, session: seed(data.user) })
      await gotoRoute(page, 'pages/profile/index')
      const card = page.locator('[data-slot="aging-card"]')
      const bands = card.locator('[data-slot="aging-band"]')
      // Waits for the fourth band, since the list is read below in one go without waiting.
      await bands.nth(3).waitFor()
      expect(await bands.allInnerTexts()).toEqual([
        expect.stringMatching(/0–30天\s*2\s*¥110\.50/),
        expect.stringMatching(/31–60天\s*0\s*¥0/),
        expect.stringMatching(/61–90天\s*0\s*¥0/),
        expect.stringMatching(/90天以上\s*0\s*¥0/),
      ])
      await card.scrollIntoViewIfNeeded()
      await settled(page)
      await shot(page, `payments-aging-${viewport.width}`)
      if (viewport === DESKTOP) break
      // The bands run from youngest to oldest, so the first is the one that holds both receipts
      // made today.
      await bands.first().click()
      const list = page.locator('[data-slot="aging-receipts"]')
      const rows = list.locator('[data-slot="aging-receipt"]')
      await rows.nth(1).waitFor()
      // Shows what is still owed, so the receipt of 50.5 is listed at 30.50 after its payment of
      // 20.
      expect(await rows.allInnerTexts()).toEqual([
        expect.stringMatching(/账龄网吧[\s\S]*¥80/),
        expect.stringMatching(/账龄网吧[\s\S]*¥30\.50/),
      ])
      await settled(page)
      await shot(page, 'payments-aging-band-375')
    }
  })
})
