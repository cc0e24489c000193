// Saved accelerator accounts against the real server: a second account with the same platform
// and login is refused when adding and when editing, and an account deleted on the phone leaves
// the server's copy too, so that no later reminder saving brings it back.
import { describe, it } from 'vitest'
import { addAccount, card, openAccelerator, pick, tab, text, toast } from '../src/acceleratorPage'
import { api, expect, readStorage, registerViaApi } from '../src/harness'

const CONFIG = '/api/miniprogram/accelerator/query-config'
const LEADS = ['不提醒', '提前1天', '提前3天', '提前5天', '提前7天']

describe('saved accelerator accounts', () => {
  it('refuses a second account with the same platform and login', async () => {
    const user = await registerViaApi()
    const { page } = await openAccelerator(user)
    await addAccount(page, { email: 'shop-days40@uu.example', password: 'Pw-One-1', remark: '一号店' })
    await addAccount(page, { platform: 'leigod', email: 'shop-days40@uu.example', password: 'Pw-Two-2' })

    // The same login again on the same platform.
    await text(page, '+ 添加新账号').click()
    const form = page.locator('[data-slot="accel-add-form"]')
    await form.locator('input[placeholder="请输入账号或邮箱"]').fill('shop-days40@uu.example')
    await form.locator('input[placeholder="请输入密码"]').fill('Pw-Three-3')
    await text(form, '保存账号').click()
    await toast(page, '该账号已添加').waitFor()
    await expect(text(page, '已保存 2 个账号').count()).resolves.toBe(1)
    await text(form, '✕').click()
    await toast(page, '该账号已添加').waitFor({ state: 'hidden' })

    // Editing another UU account onto the same login would make it the same account.
    await addAccount(page, { email: 'shop-days12@uu.example', password: 'Pw-Four-4', remark: '二号店' })
    const row = page.locator('[data-slot="accel-account-row"]').filter({ has: text(page, '二号店') })
    await row.getByRole('button', { name: '编辑' }).click()
    await page.locator('input[placeholder="账号"]').fill('shop-days40@uu.example')
    await text(page, '保存').click()
    await toast(page, '该账号已添加').waitFor()
    await text(page, '取消').click()
    await text(row, '二号店').waitFor()
    const stored = (await readStorage(page, `accelerator_accounts_${user.user.id}`)) as { email: string }[]
    expect(stored.map((a) => a.email)).toEqual([
      'shop-days40@uu.example',
      'shop-days40@uu.example',
      'shop-days12@uu.example',
    ])
  })

  it('takes an account deleted on the phone out of the server copy', async () => {
    const user = await registerViaApi()
    const posted = await api(CONFIG, {
      token: user.token,
      body: {
        tenant_id: user.tenantId,
        uuAccounts: [
          { email: 'shop-days40@uu.example', password: 'Pw-One-1', remark: '留下' },
          { email: 'shop-days12@uu.example', password: 'Pw-Two-2', remark: '删掉' },
        ],
        leigodAccounts: [],
      },
    })
    expect(posted.body.success).toBe(true)
    const { page } = await openAccelerator(user)
    await text(page, '已保存 2 个账号').waitFor()
    await tab(page, '设置')
    const row = page.locator('[data-slot="accel-account-row"]').filter({ has: text(page, '删掉') })
    await row.getByRole('button', { name: '删除' }).click()
    await text(page.getByRole('alertdialog'), '删除').click()
    await toast(page, '已删除').waitFor()

    const serverEmails = async () =>
      (
        (await api<{ uuAccounts: { email: string }[] }>(CONFIG, { token: user.token })).body.data
          ?.uuAccounts ?? []
      ).map((a) => a.email)
    await expect.poll(serverEmails, { timeout: 10000 }).toEqual(['shop-days40@uu.example'])

    // A reminder saving afterwards keeps it gone, on the phone and on the server.
    await tab(page, '查询')
    await pick(page, card(page, '留下').getByRole('combobox'), '不提醒', '提前7天', LEADS)
    await toast(page, '提醒设置已保存：提前7天').waitFor()
    await expect(text(page, '已保存 1 个账号').count()).resolves.toBe(1)
    expect(await serverEmails()).toEqual(['shop-days40@uu.example'])
  })
})
