// The login screen against a server whose SMS provider is switched off.
import { afterAll, beforeAll, describe, it } from 'vitest'
import {
  expect,
  field,
  gotoRoute,
  openPage,
  startServer,
  uniquePhone,
  type ServerHandle,
} from '../src/harness'

/**
 * Runs a server of its own with SMS disabled, asks the login screen for a code and checks that the
 * refusal reaches the error box.
 */
let server: ServerHandle
beforeAll(async () => {
  server = await startServer({ sms: 'disabled' })
})
afterAll(async () => {
  // server is still undefined when startServer rejects, so the optional call keeps this hook from
  // adding a second error.
  await server?.stop()
})

describe('SMS switched off on the server', () => {
  it('asking for a code shows "短信认证未启用，请联系管理员" and frees the button', async () => {
    const { page } = await openPage({ baseURL: server.baseURL, storage: { privacy_policy_agreed: true } })
    await gotoRoute(page, 'pages/login/index')
    await field(page, '请输入手机号').fill(uniquePhone())
    await page.getByText('获取验证码', { exact: true }).click()
    await expect(page.locator('[data-slot="login-error"]').innerText()).resolves.toContain(
      '短信认证未启用，请联系管理员',
    )
    await expect(page.locator('[data-slot="code-button"]').innerText()).resolves.toBe('获取验证码')
  })
})
