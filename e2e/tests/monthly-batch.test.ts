// Batch monthly billing in the receipts centre against the real server: the preview of whom it
// bills and skips, the run with its progress, the result, the receipts in the list; and the
// single "月付开票" panel asking before a second receipt for the same period.
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { api, DESKTOP, expect, gotoRoute, openPage, PHONE, shot } from '../src/harness'
import { ReceiptsData } from '../src/receiptsData'
import { settled } from '../src/settled'

/**
 * Signs a page in as a freshly registered tenant and follows monthly billing through it.
 * monthlyTenant lays out the customers and their prices over the API, openCentre opens the
 * receipts centre as that user, and the counts and amounts expected in the cases follow from that
 * layout. Each case registers its own tenant, so receipts issued in one do not change the counts
 * in another.
 */
async function openCentre(data: ReceiptsData, viewport = PHONE): Promise<Page> {
  const { user } = data
  const { page } = await openPage({
    viewport,
    session: { token: user.token, tenantId: user.tenantId, user: user.user },
  })
  await gotoRoute(page, 'pages/receipts/index')
  await page.getByText('收据中心', { exact: true }).waitFor()
  return page
}

const batchSheet = (page: Page) => page.locator('[data-slot="monthly-batch"]')

/** A chain with two children (one inheriting the parent's price), a single café and one without a price. */
async function monthlyTenant() {
  const data = await ReceiptsData.register()
  const service = await data.product('网维服务', 300, true)
  const free = await data.product('免费巡检', 0, true)
  const parent = await api<{ id: number }>('/api/customers', {
    token: data.user.token,
    body: { name: '星际连锁', customer_type: 'parent' },
  })
  const parentId = parent.body.data!.id
  const east = await data.customer('星际东店', parentId)
  const west = await data.customer('星际西店', parentId)
  const single = await data.customer('张三网吧')
  const unpriced = await data.customer('无价网吧')
  // The chain's price is 280 in place of the product's 300. The parent gets no receipt of its own
  // in the preview; its price matters through the children.
  await data.setMonthly(parentId, [{ product_id: service.id, custom_price: 280 }])
  // No custom price, so this child is billed at the parent's 280, while its sibling below has its
  // own 260.
  await data.setMonthly(east.id, [{ product_id: service.id }])
  await data.setMonthly(west.id, [{ product_id: service.id, custom_price: 260 }])
  // No custom price and no parent, so the product's default of 300 applies.
  await data.setMonthly(single.id, [{ product_id: service.id }])
  // The product's default is 0 and nothing overrides it, which the preview reports as a missing
  // price and skips.
  await data.setMonthly(unpriced.id, [{ product_id: free.id }])
  return { data, single }
}

describe('batch monthly billing', () => {
  it('previews, runs with its progress, lists the result and the new receipts; a second run bills nobody', async () => {
    const { data } = await monthlyTenant()
    const page = await openCentre(data)
    await page.getByText('批量月付', { exact: true }).click()
    const sheet = batchSheet(page)
    await sheet.getByText('将开票 3 位客户').waitFor()
    // Both filters apply to the same row, so an amount shown beside the wrong customer does not
    // satisfy the wait.
    for (const [name, amount] of [
      ['星际东店', '¥280'],
      ['星际西店', '¥260'],
      ['张三网吧', '¥300'],
    ])
      await sheet
        .locator('[data-slot="batch-row"]')
        .filter({ hasText: name })
        .filter({ hasText: amount })
        .waitFor()
    await sheet.getByText('跳过 1 位').waitFor()
    await sheet.getByText('月付产品缺少价格').waitFor()
    // The total of the three rows: 280 + 260 + 300 = 840.
    await page.getByText('¥840').first().waitFor()
    await settled(page)
    await shot(page, 'monthly-batch-preview-375')

    await page.getByText('确认开票', { exact: true }).click()
    await sheet.getByText('已开票 3 张').waitFor()
    await settled(page)
    await shot(page, 'monthly-batch-result-375')
    await page.getByText('完成', { exact: true }).click()
    await page.getByText('已加载 3 条收据', { exact: true }).waitFor()

    // The same period again: everybody is billed already.
    await page.getByText('批量月付', { exact: true }).click()
    await batchSheet(page).getByText('将开票 0 位客户').waitFor()
    // The three customers billed above now carry this reason; the one without a price is skipped
    // for its own reason and is not among them.
    await expect(batchSheet(page).getByText('本期已开过月付收据').count()).resolves.toBe(3)
    await expect(page.getByRole('button', { name: '确认开票' }).isDisabled()).resolves.toBe(true)
  })

  it('looks right in the desktop frame', async () => {
    const { data } = await monthlyTenant()
    const page = await openCentre(data, DESKTOP)
    await page.getByText('批量月付', { exact: true }).click()
    await batchSheet(page).getByText('将开票 3 位客户').waitFor()
    await settled(page)
    await shot(page, 'monthly-batch-preview-1280')
  })

  it('the single monthly panel asks before a second receipt for the period, and issues when confirmed', async () => {
    const { data, single } = await monthlyTenant()
    const { start, end } = (() => {
      // Formats the present moment as Shanghai wall time and parses it back as local time, so
      // getMonth and getFullYear give Shanghai's calendar whatever zone the tests run in. Near
      // midnight at a month's end the two can differ by a month.
      const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }))
      const y = now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear()
      // getMonth counts from 0, so its value is already the previous month counted from 1: in
      // March it is 2, February. January gives 0 and becomes 12, with the year above lowered by
      // one.
      const m = now.getMonth() === 0 ? 12 : now.getMonth()
      // Day 0 of a month is the last day of the one before. With m = 2 this is day 0 of March, so
      // 28 or 29. It has two digits in any month and needs no padding.
      const last = new Date(y, m, 0).getDate()
      const mm = String(m).padStart(2, '0')
      return { start: `${y}-${mm}-01`, end: `${y}-${mm}-${last}` }
    })()
    // Last month (the panel's default period) is billed for 张三网吧 already.
    await data.receipt(single.id, [{ product_id: (await data.product('备用', 1)).id }])
    // customer_ids limits this run to one customer; without it the others in the tenant could be
    // billed too and the count of 2 below would not hold.
    await api('/api/receipts/monthly-batch', {
      token: data.user.token,
      body: { service_start_date: start, service_end_date: end, customer_ids: [single.id] },
    })
    const page = await openCentre(data)
    // One is the ordinary receipt and one the monthly receipt made over the API. The confirmed
    // duplicate brings the count to 3 at the end.
    await page.getByText('已加载 2 条收据', { exact: true }).waitFor()
    await page.getByText('快速开票', { exact: true }).click()
    await page.getByText('月付开票', { exact: true }).first().click()
    const panel = page.locator('[data-slot="issue-monthly"]')
    await panel.waitFor()
    await panel.getByText('张三网吧', { exact: true }).click()
    await page.getByText('生成收据', { exact: true }).click()
    await page.getByText('该客户本期已开过月付收据，仍要开票吗？').waitFor()
    await settled(page)
    await shot(page, 'monthly-duplicate-375')
    await page.getByText('仍要开票', { exact: true }).click()
    await page.getByText('月付开票成功').first().waitFor()
    await page.getByText('已加载 3 条收据', { exact: true }).waitFor()
  })
})
