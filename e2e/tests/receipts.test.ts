// The receipts centre against the real server: pages of 20 with "加载更多", the detail view,
// collecting with a method (once, however often the card is tapped), swipe-to-delete with its
// confirmation, a BOSS receipt grouped by child, the browser's export answer, the server's
// PNG and PDF exports, and pictures at phone and desktop sizes.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { DESKTOP, expect, gotoRoute, openPage, PHONE, sharedServer, shot } from '../src/harness'
import { ReceiptsData } from '../src/receiptsData'

const ROUTE = 'pages/receipts/index'

/**
 * Opens the app signed in as the data set's own user and returns only when both the heading and
 * the title bar are drawn, so a caller may measure a card's box straight away. Touch is switched
 * on at desktop size too, because only the viewport differs between the callers.
 */
async function openCentre(data: ReceiptsData, viewport = PHONE): Promise<Page> {
  const { user } = data
  const { page } = await openPage({
    viewport,
    session: { token: user.token, tenantId: user.tenantId, user: user.user },
    context: { hasTouch: true },
  })
  await gotoRoute(page, ROUTE)
  await page.getByText('收据中心', { exact: true }).waitFor()
  // The web build's title bar is drawn once the framework reports the page, which can be after
  // the list: until then everything below it sits 44 px higher, and a drag aimed at a card from
  // its box would press on whatever moves under the pointer.
  await page.locator('[data-slot="nav-bar"]').getByText('收据管理', { exact: true }).waitFor()
  return page
}

const cards = (page: Page) => page.locator('[data-slot="receipt-card"]')
/**
 * The number is that of the cards loaded so far, not of all receipts: with 21 stored it reads 20
 * until "加载更多" is tapped. Tests wait for this line before they call `count()` on the cards, since
 * `count()` answers at once and would otherwise read a list that is still loading.
 */
const countText = (page: Page, n: number) => page.getByText(`已加载 ${n} 条收据`, { exact: true })
const detail = (page: Page) => page.locator('[data-slot="receipt-detail"]')
const chooser = (page: Page) => page.locator('[data-slot="payment-method-chooser"]')

/** Waits for a message of the app's toaster. */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor()

/** A finger moving from `from` to `to` over an element's middle, through the browser's touch input. */
async function swipe(page: Page, target: Locator, dx: number) {
  // `boundingBox()` gives null for an element that is not visible, so the caller has to have the
  // target on the screen before it swipes.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Starting at 70% of the width leaves room for a movement to the left. On an element at x = 50
  // that is 100 wide, the finger goes down at 120, and a `dx` of -120 ends at 0. Leaving the
  // element on the way does no harm, as touch events keep going to the element where the touch
  // began.
  const x0 = box.x + box.width * 0.7
  // Raw touch events go through the DevTools protocol because Playwright's own touchscreen offers
  // a tap but no drag. Such a session exists only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) })
  // Five moves in equal parts make a gradual drag out of what would otherwise be one jump. For
  // `dx` = -120 the offsets are -24, -48, -72, -96 and -120, so the last move lands on the full
  // distance.
  for (let i = 1; i <= 5; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + (dx * i) / 5) })
  // The protocol wants an empty list of points here: the finger has left the screen, and its last
  // position is the one from the final move.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Each call registers its own user first, so two sets made in one test do not add up and the
 * counts on the screen can be checked exactly. All `n` receipts belong to one customer and one
 * product, whose ids the caller gets back to add more later.
 */
async function dataWithReceipts(n: number) {
  const data = await ReceiptsData.register()
  const customer = await data.customer('张三网吧')
  const product = await data.product('网维服务', 300)
  const ids = await data.receipts(n, customer.id, product.id)
  return { data, customer, product, ids }
}

describe('receipts centre', () => {
  it('20 receipts show "加载更多" and the 21st comes after it; 19 show none', async () => {
    // 21 is the smallest number that needs a second page when a page holds 20.
    const { data } = await dataWithReceipts(21)
    const page = await openCentre(data)
    await countText(page, 20).waitFor()
    expect(await cards(page).count()).toBe(20)
    await page.getByText('加载更多', { exact: true }).click()
    await countText(page, 21).waitFor()
    expect(await cards(page).count()).toBe(21)
    // the second page held one receipt: no further page
    await expect(page.getByText('加载更多', { exact: true }).count()).resolves.toBe(0)

    // The second set has a user of its own and is opened in a page of its own, so the 21 receipts
    // above do not count here. With 19 the first page is not full, and the button must be missing
    // from the start.
    const few = await dataWithReceipts(19)
    const other = await openCentre(few.data)
    await countText(other, 19).waitFor()
    await expect(other.getByText('加载更多', { exact: true }).count()).resolves.toBe(0)
  })

  it('opens a receipt, collects it with "微信支付" from "确认收款", and the card reads "已收"', async () => {
    const { data } = await dataWithReceipts(1)
    const page = await openCentre(data)
    // The card and the detail view word the same unpaid state differently: "待收" here, "待支付" in the
    // detail view below.
    await cards(page).first().getByText('待收', { exact: true }).waitFor()
    await cards(page).first().getByText('张三网吧', { exact: true }).click()
    await detail(page).getByText('收据详情', { exact: true }).waitFor()
    await detail(page).getByText('网维服务', { exact: true }).waitFor()
    await detail(page).getByText('待支付', { exact: true }).waitFor()
    await detail(page).getByText('确认收款', { exact: true }).click()
    // the detail view hands the receipt to the centre's chooser and closes
    await chooser(page).getByText('微信支付', { exact: true }).click()
    await toast(page, '收款成功')
    await cards(page).first().getByText('已收', { exact: true }).waitFor()
    await expect(detail(page).count()).resolves.toBe(0)
    // Reads the receipt back from the server, as the card alone would only prove what the screen
    // believes. The set holds a single receipt, so it is `data[0]`, and the choice "微信支付" has to
    // be stored as `wechat`.
    const answer = await (
      await fetch(`${sharedServer().baseURL}/api/receipts?page=1&page_size=20`, {
        headers: { Authorization: `Bearer ${data.user.token}` },
      })
    ).json()
    expect(answer.data[0]).toMatchObject({ payment_status: 'paid', payment_method: 'wechat' })
  })

  it('a double tap on a payment card pays once and reports no failure', async () => {
    const { data } = await dataWithReceipts(1)
    const page = await openCentre(data)
    // The listener is in place before the chooser opens, so no payment request can slip by
    // uncounted. The pattern asks for a numeric id followed by `/pay`, which leaves out the
    // requests that load the list.
    const payCalls: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/api\/receipts\/\d+\/pay/.test(r.url())) payCalls.push(r.url())
    })
    await cards(page).first().getByLabel('收款').click()
    const cash = chooser(page).locator('[data-method="cash"]')
    // both taps land before the first answer can come back
    await cash.dblclick()
    await toast(page, '收款成功')
    await cards(page).first().getByText('已收', { exact: true }).waitFor()
    // Counts what was sent and not just the outcome: two requests could still end with a card that
    // reads "已收".
    expect(payCalls).toHaveLength(1)
    await expect(page.getByText('收款失败').count()).resolves.toBe(0)
  })

  it('a swipe to the left uncovers "删除"; deleting asks first, then the card goes', async () => {
    const { data } = await dataWithReceipts(2)
    const page = await openCentre(data)
    await countText(page, 2).waitFor()
    const first = cards(page).first()
    // a short movement is a tap, not a swipe
    const name = first.getByText('张三网吧', { exact: true })
    // The drag starts on the customer's name and not on the whole card, yet it is the card that
    // must react. The 20 px here have to leave it at rest, while the 120 px of the next swipe have
    // to open it.
    await swipe(page, name, -20)
    await expect(first.getAttribute('data-state')).resolves.toBe('rest')
    await swipe(page, name, -120)
    // `querySelector` takes the first card in the document, the same one as `first`. Waiting is
    // needed because the state may change a moment after the finger lifts.
    await page.waitForFunction(
      () => document.querySelector('[data-slot="receipt-card"]')?.getAttribute('data-state') === 'swiped',
    )
    await shot(page, 'receipts-swiped-375')
    // "删除" stands both on the uncovered part of the card and in the confirmation, so each click is
    // scoped to its own container. This one only brings up the question; the click inside `ask`
    // deletes.
    await first.getByText('删除', { exact: true }).click()
    const ask = page.getByRole('alertdialog')
    await ask.getByText('确定要删除这张收据吗？删除后无法恢复！').waitFor()
    await shot(page, 'receipts-delete-ask-375')
    await ask.getByText('删除', { exact: true }).click()
    await toast(page, '已删除')
    await shot(page, 'receipts-deleted-375')
    await countText(page, 1).waitFor()
  })

  it('in a desktop browser the mouse drags a card open; "删除收据" in the detail view asks and deletes', async () => {
    const { data } = await dataWithReceipts(2)
    const page = await openCentre(data, DESKTOP)
    await countText(page, 2).waitFor()
    const first = cards(page).first()
    // The drag runs from 60 px to 160 px inside the right edge, 100 px to the left in five steps
    // of 20. On a card at x = 0 that is 300 wide, the pointer goes from 240 to 140 and stays on
    // the card throughout.
    const box = (await first.boundingBox())!
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + box.width - 60, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width - 160, y, { steps: 5 })
    await page.mouse.up()
    await expect.poll(() => first.getAttribute('data-state')).toBe('swiped')
    // the click that ends the drag opened nothing
    await expect(detail(page).count()).resolves.toBe(0)
    // a tap on the uncovered card covers it again
    await first.getByText('张三网吧', { exact: true }).click()
    await expect.poll(() => first.getAttribute('data-state')).toBe('rest')

    // The same tap that just covered the card now opens the receipt, because the card is at rest.
    // Without the wait for `rest` above, this click could be spent on closing the card.
    await first.getByText('张三网吧', { exact: true }).click()
    await detail(page).getByText('删除收据', { exact: true }).click()
    const ask = page.getByRole('alertdialog')
    await ask.getByText('确认删除', { exact: true }).waitFor()
    await ask.getByText('删除', { exact: true }).click()
    // Deleting from the detail view reports "删除成功", while the swipe reports "已删除"; the two ways
    // have different messages.
    await toast(page, '删除成功')
    await countText(page, 1).waitFor()
    await expect(detail(page).count()).resolves.toBe(0)
  })

  it('a BOSS receipt shows its lines grouped by child with subtotals; exports answer in the browser', async () => {
    const data = await ReceiptsData.register()
    const { parent } = await data.chainWithBossReceipt()
    const page = await openCentre(data)
    await cards(page).first().getByText('★', { exact: true }).waitFor()
    await cards(page).first().getByText(parent.name, { exact: true }).click()
    const sheet = detail(page)
    await sheet.getByText(`父客户：${parent.name}`, { exact: true }).waitFor()
    await sheet.getByText('服务时间：2026-03-01 至 2026-03-31', { exact: true }).waitFor()
    const groups = sheet.locator('[data-slot="receipt-group"]')
    await expect(groups.count()).resolves.toBe(2)
    // Narrowing to the group of "东店" ties the line and its subtotal to that child: "¥480" in the
    // other group or in a total would not satisfy the check.
    const east = groups.filter({ hasText: '东店' })
    await east.getByText('网维服务', { exact: true }).waitFor()
    await east.getByText('¥480', { exact: true }).waitFor()
    await sheet.getByText('下载图片', { exact: true }).click()
    await toast(page, '仅支持小程序/APP端导出')
    await sheet.getByText('下载PDF', { exact: true }).click()
    await expect(page.getByText('仅支持小程序/APP端导出').count()).resolves.toBeGreaterThan(0)
  })

  it('"快速开票" leads through the mode chooser to the issuing dialog in that mode', async () => {
    const { data } = await dataWithReceipts(1)
    const page = await openCentre(data)
    await countText(page, 1).waitFor()
    await page.getByText('快速开票', { exact: true }).click()
    await page.getByText('请选择本次开票模式', { exact: true }).waitFor()
    await page.getByText('普通开票', { exact: true }).click()
    await page.getByText('请选择本次开票模式', { exact: true }).waitFor({ state: 'detached' })
    await page.getByText('选择客户', { exact: true }).waitFor()
  })

  it('every visit loads the first page afresh', async () => {
    const { data, customer, product } = await dataWithReceipts(1)
    const page = await openCentre(data)
    await countText(page, 1).waitFor()
    // the tab bar's labels
    await page.getByText('客户', { exact: true }).last().click()
    // The receipt is made outside the page while another tab is showing, so the screen hears
    // nothing of it. The count can only go from 1 to 2 if returning to the tab asks the server
    // again.
    await data.receipt(customer.id, [{ product_id: product.id }])
    await page.getByText('收据', { exact: true }).last().click()
    await countText(page, 2).waitFor()
  })

  it('the server exports the same receipt as a PNG 750 wide and a one-page PDF', async () => {
    const data = await ReceiptsData.register()
    const { receiptId } = await data.chainWithBossReceipt()
    const get = (kind: string) =>
      fetch(`${sharedServer().baseURL}/api/receipts/${receiptId}/${kind}?mode=mobile`, {
        headers: { Authorization: `Bearer ${data.user.token}` },
      })
    const png = Buffer.from(await (await get('export-image')).arrayBuffer())
    // A PNG file starts with one non-ASCII byte followed by the letters "PNG", hence the slice
    // from 1 to 4. The width is a big-endian 32-bit number at offset 16, after the 8-byte
    // signature and the length and type of the first chunk, 4 bytes each.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    expect(png.readUInt32BE(16)).toBe(750)
    const pdf = Buffer.from(await (await get('export-pdf')).arrayBuffer())
    expect(pdf.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
    const dir = mkdtempSync(join(tmpdir(), 'receipt-pdf-'))
    const file = join(dir, 'receipt.pdf')
    writeFileSync(file, pdf)
    let info = ''
    try {
      info = execFileSync('pdfinfo', [file], { encoding: 'utf8' })
    } catch {
      // without poppler, read the page count from the page tree
      info = /\/Count 1\b/.test(pdf.toString('latin1')) ? 'Pages: 1' : ''
    }
    // The `\s+` accepts the padding that `pdfinfo` puts after the colon as well as the single
    // space of the fallback. The `\b` keeps "Pages: 10" from passing as one page; an empty `info`
    // fails too.
    expect(info).toMatch(/Pages:\s+1\b/)
  })
})

// The label goes into every picture's name, so the run at one size does not overwrite the pictures
// of the other.
describe.each([
  ['375', PHONE],
  ['1280', DESKTOP],
])('receipts centre pictures at %s', (label, viewport) => {
  it('centre, mode chooser, payment chooser, short and BOSS details', async () => {
    const data = await ReceiptsData.register()
    const { parent } = await data.chainWithBossReceipt()
    const customer = await data.customer('星辰电竞网咖（旗舰店）')
    const product = await data.product('收银系统年费', 12345)
    await data.receipt(customer.id, [{ product_id: product.id }], { notes: '三楼机房新增两台，次月一并结算' })
    // The set is made in the order BOSS, unpaid, paid. The unpaid receipt is therefore the middle
    // card whichever end the list starts from, and `nth(1)` below relies on that; another receipt
    // added here would shift it.
    const paid = await data.receipt(customer.id, [{ product_id: product.id, unit_price: 88 }])
    await data.pay(paid.id, 'alipay')
    const page = await openCentre(data, viewport)
    await countText(page, 3).waitFor()
    await shot(page, `receipts-centre-${label}`)

    await page.getByText('快速开票', { exact: true }).click()
    await page.getByText('请选择本次开票模式', { exact: true }).waitFor()
    await page.waitForTimeout(300) // the sheet's rise
    await shot(page, `receipts-mode-chooser-${label}`)
    await page.getByText('取消', { exact: true }).click()
    await page.getByText('请选择本次开票模式', { exact: true }).waitFor({ state: 'detached' })

    await cards(page).nth(1).getByLabel('收款').click()
    await chooser(page).locator('[role="group"][data-state="in"]').waitFor()
    await page.waitForTimeout(400) // the cards' entrance
    await shot(page, `receipts-payment-chooser-${label}`)
    // a tap on the darkened backdrop above the dialog dismisses it
    const panel = (await chooser(page).boundingBox())!
    // Aims 60 px above the dialog but never closer than 5 px to the window's top. A panel at y =
    // 200 is clicked at 140; one at y = 40 would give -20, outside the window, and is clicked at
    // 5.
    await page.mouse.click(panel.x + panel.width / 2, Math.max(5, panel.y - 60))
    await chooser(page).waitFor({ state: 'detached' })

    await cards(page).nth(1).getByText(customer.name, { exact: true }).click()
    await detail(page).getByText('收银系统年费', { exact: true }).waitFor()
    await page.waitForTimeout(300)
    await shot(page, `receipts-detail-short-${label}`)
    await detail(page).getByText('关闭', { exact: true }).click()

    // Picks the card by the parent's name, so this step does not depend on where the BOSS receipt
    // stands in the list.
    await cards(page).filter({ hasText: parent.name }).click()
    await detail(page).getByText(`父客户：${parent.name}`, { exact: true }).waitFor()
    await page.waitForTimeout(300)
    await shot(page, `receipts-detail-boss-${label}`)
  })
})
