// The customers list in the browser against the real server: a chain built through the form
// (a parent, a child through the parent picker, a second through "+ 添加子客户"), the groups and
// the count, the expanded group kept across reloads, and a double tap that makes one customer.
import { describe, it } from 'vitest'
import {
  api,
  DESKTOP,
  expect,
  field,
  gotoRoute,
  openPage,
  PHONE,
  registerViaApi,
  shot,
  toastAfter,
  waitForRoute,
  type RegisteredUser,
} from '../src/harness'

/**
 * Each test registers its own user, so their lists never mix. Setup goes through the API or the
 * form, the browser steps act on the list, and `customersOf` then checks what the server stored.
 * Within a test the steps build on each other: the counts on the cards and above the list include
 * everything created earlier in that test.
 */
const ROUTE = 'pages/customers/index'
const seed = (u: RegisteredUser) => ({ token: u.token, tenantId: u.tenantId, user: u.user })

/**
 * Reads the list with the user's own token, past the browser. Missing `data` becomes an empty
 * array, so the assertions that follow report a missing customer.
 */
async function customersOf(u: RegisteredUser) {
  const res = await api<Record<string, unknown>[]>('/api/customers', { token: u.token })
  return res.body.data ?? []
}

describe('customers list', () => {
  it('builds a chain and shows the groups, their order and the count', async () => {
    const u = await registerViaApi()
    // Created before the page opens, so the first load already counts 1. It also gives the parent
    // group something to be sorted against later.
    await api('/api/customers', { token: u.token, body: { name: '独立网吧', customer_type: 'company' } })
    const { page } = await openPage({ viewport: PHONE, session: seed(u) })
    await gotoRoute(page, ROUTE)
    await page.getByText('独立网吧', { exact: true }).waitFor()
    await expect(page.getByText('共 1 个客户', { exact: true }).isVisible()).resolves.toBe(true)

    // The parent.
    await page.getByRole('button', { name: '添加客户' }).first().click()
    // A locator is looked up again at each use, so this one serves all three openings of the form.
    const form = page.locator('[data-slot="customer-form"]')
    await form.waitFor()
    await expect(form.getByText('自动分配', { exact: true }).isVisible()).resolves.toBe(true)
    // The enterprise category is preset.
    await expect(form.getByRole('radio', { name: '企业' }).getAttribute('aria-checked')).resolves.toBe('true')
    await field(page, '客户名称').fill('星河总店')
    await form.getByRole('radio', { name: '父客户' }).click()
    await shot(page, 'customers-form-375')
    await toastAfter(page, '添加成功', () => form.getByRole('button', { name: '保存' }).click())
    await form.waitFor({ state: 'detached' })
    const boss = page.locator('[data-slot="customer-card"]', { hasText: '星河总店' })
    // The number on the card counts children and the arrow tells the state: ▼ is collapsed, ▲
    // expanded. This card goes from "▼ 0" to "▼ 1", and to "▲ 2" once opened and given a second
    // child.
    await boss.getByText('▼ 0').waitFor()

    // The first child: the child category and the parent picker.
    await page.getByRole('button', { name: '添加客户' }).first().click()
    await field(page, '客户名称').fill('星河一店')
    await form.getByRole('radio', { name: '子客户' }).click()
    await form.getByText('选择父账户 *').waitFor()
    await form.getByRole('button', { name: /选择父账户/ }).click()
    const picker = page.locator('[data-slot="customer-picker"]')
    await picker.getByRole('option', { name: /星河总店/ }).waitFor()
    await shot(page, 'customers-parent-picker-375')
    await picker.getByRole('option', { name: /星河总店/ }).click()
    // The picker has to be gone before the parent's name is looked for in the form, which shows
    // that the choice was taken over.
    await picker.waitFor({ state: 'detached' })
    await form.getByText('星河总店', { exact: true }).waitFor()
    await toastAfter(page, '添加成功', () => form.getByRole('button', { name: '保存' }).click())

    // Expand, then the second child through "+ 添加子客户" (category and parent preset).
    await boss.getByText('▼ 1').waitFor()
    await boss.click()
    await page.getByText('星河一店', { exact: true }).waitFor()
    await expect(page.getByText('继承', { exact: true }).first().isVisible()).resolves.toBe(true)
    await page.getByText('+ 添加子客户', { exact: true }).click()
    await form.waitFor()
    await expect(form.getByRole('radio', { name: '子客户' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    )
    await form.getByText('星河总店', { exact: true }).waitFor()
    await field(page, '客户名称').fill('星河二店')
    await toastAfter(page, '添加成功', () => form.getByRole('button', { name: '保存' }).click())

    // The group stays expanded across the reload and leads the list.
    await boss.getByText('▲ 2').waitFor()
    await page.getByText('星河二店', { exact: true }).waitFor()
    // Children count as customers too: 独立网吧, 星河总店, 星河一店 and 星河二店 make 4.
    await expect(page.getByText('共 4 个客户', { exact: true }).isVisible()).resolves.toBe(true)
    // `allInnerTexts` reads at once without waiting, so the waits above must come first. 独立网吧 was
    // created first and still has to come second.
    const names = await page.locator('[data-slot="customer-card"]').allInnerTexts()
    expect(names[0]).toContain('星河总店')
    expect(names[1]).toContain('独立网吧')
    await shot(page, 'customers-list-375')

    const stored = await customersOf(u)
    const parent = stored.find((c) => c.name === '星河总店')!
    // `toEqual` compares order as well, so the server must return the first child ahead of the
    // second.
    expect(stored.filter((c) => c.parent_customer_id === parent.id).map((c) => c.name)).toEqual([
      '星河一店',
      '星河二店',
    ])
    // The form was saved without touching the category, so `type` shows that the preset reached
    // the server.
    expect(stored.find((c) => c.name === '星河二店')).toMatchObject({
      customer_type: 'child',
      type: 'company',
    })

    // "月" opens the parent's detail.
    await boss.getByRole('button', { name: '月' }).click()
    await page.getByText('选择月付产品').waitFor()
    // Back on the list (loaded again), the group is still expanded.
    await page.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/customers/index')
    // Nothing clicks the card after the return, so "▲ 2" can only come from remembered state.
    await boss.getByText('▲ 2').waitFor()
    await page.getByText('星河二店', { exact: true }).waitFor()
  })

  it('makes one customer of a double tap on "保存", and pictures at 1280', async () => {
    const u = await registerViaApi()
    const { page } = await openPage({ viewport: DESKTOP, session: seed(u) })
    await gotoRoute(page, ROUTE)
    await page.getByText('暂无客户数据', { exact: true }).waitFor()
    await shot(page, 'customers-empty-1280')
    await page.getByRole('button', { name: '添加客户' }).first().click()
    const form = page.locator('[data-slot="customer-form"]')
    await field(page, '客户名称').fill('双击网吧')
    await shot(page, 'customers-form-1280')
    // Both clicks land on the same button without a pause. The list's count and the stored records
    // are checked afterwards, since a single toast would not rule out a second customer.
    await toastAfter(page, '添加成功', () => form.getByRole('button', { name: '保存' }).dblclick())
    await page.getByText('双击网吧', { exact: true }).waitFor()
    await expect(page.getByText('共 1 个客户', { exact: true }).isVisible()).resolves.toBe(true)
    expect((await customersOf(u)).filter((c) => c.name === '双击网吧')).toHaveLength(1)

    // Editing a parent keeps its name and code; the customer is not its own parent candidate.
    await api('/api/customers', { token: u.token, body: { name: '连锁总部', customer_type: 'parent' } })
    // The parent was created through the API while the page was open; the reload brings it into
    // the list.
    await page.reload()
    const boss = page.locator('[data-slot="customer-card"]', { hasText: '连锁总部' })
    await boss.getByRole('button', { name: '编辑客户' }).click()
    await form.getByText('编辑客户', { exact: true }).waitFor()
    // `count()` does not wait, so the edit heading is awaited first. Otherwise 0 could just mean
    // that the form had not opened yet.
    await expect(field(page, '客户名称').count()).resolves.toBe(0)
    await form.getByRole('radio', { name: '子客户' }).click()
    await form.getByRole('button', { name: /父账户/ }).click()
    const picker = page.locator('[data-slot="customer-picker"]')
    // Waiting for another candidate proves that the options are loaded; only then does a count of
    // 0 for 连锁总部 mean that it was left out.
    await picker.getByRole('option', { name: /双击网吧/ }).waitFor()
    await expect(picker.getByRole('option', { name: /连锁总部/ }).count()).resolves.toBe(0)
    await shot(page, 'customers-parent-picker-1280')
    await picker.getByRole('button', { name: '关闭' }).click()
    await shot(page, 'customers-list-1280')
  })
})
