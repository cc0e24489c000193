// The login screen's code button against the real server: one request per tap burst, the
// countdown, the server's sending limit, and the checks made before anything is sent.
import { describe, it } from 'vitest'
import { expect, field, gotoRoute, openPage, uniquePhone, waitForToast } from '../src/harness'
import { LOGIN, openLogin, button, errorBox, countRequests } from '../src/loginPage'

describe('the code button', () => {
  it('sends one request for two quick taps and counts down for 60 s', async () => {
    const { page } = await openPage({ storage: { privacy_policy_agreed: true } })
    // Installed before the page loads, so the countdown's timer runs on the clock the test can
    // move. That clock still ticks by itself, which is why each reading below allows one second
    // less.
    await page.clock.install()
    await gotoRoute(page, LOGIN)
    const sends = countRequests(page, '/api/auth/sms/send-code')
    await field(page, '请输入手机号').fill(uniquePhone())
    const codeButton = page.locator('[data-slot="code-button"]')
    await codeButton.click()
    await codeButton.click()
    await waitForToast(page, '验证码已发送')
    expect(sends.count()).toBe(1)
    await expect(codeButton.innerText()).resolves.toMatch(/^(60|59)s$/)
    await page.clock.runFor(30_000)
    await expect(codeButton.innerText()).resolves.toMatch(/^(30|29)s$/)
    // 30 s and 31 s make 61 s, one more than the countdown lasts, so the label is back whichever
    // of the two values was read before.
    await page.clock.runFor(31_000)
    await expect(codeButton.innerText()).resolves.toBe('获取验证码')
    expect(sends.count()).toBe(1)
  })

  it('after a reload within the 60 s the server refuses (429) and, after the retries, says so', async () => {
    const { page } = await openLogin()
    const phone = uniquePhone()
    await field(page, '请输入手机号').fill(phone)
    await button(page, '获取验证码').click()
    await waitForToast(page, '验证码已发送')

    // The reload drops the page's own countdown, so the button can be tapped again while the
    // server still holds the number to its limit.
    await page.reload()
    await page.locator('[data-slot="login-screen"]').waitFor()
    // Counting starts after the reload, so the first, accepted request is not among the three
    // expected below.
    const sends = countRequests(page, '/api/auth/sms/send-code')
    await field(page, '请输入手机号').fill(phone)
    await button(page, '获取验证码').click()
    await expect(errorBox(page).innerText()).resolves.toContain('发送太频繁，请稍后再试')
    // the request layer tried three times; the button is free again at once
    expect(sends.count()).toBe(3)
    await expect(page.locator('[data-slot="code-button"]').innerText()).resolves.toBe('获取验证码')
  })

  it.each([
    ['', '请输入手机号码'],
    ['12800138000', '请输入正确的手机号码'],
  ])('refuses %j before sending anything', async (phone, message) => {
    // The second number has eleven digits, as a valid one has, but begins with 12, so it is
    // refused for its prefix and not its length.
    const { page } = await openLogin()
    const sends = countRequests(page, '/api/auth/sms/send-code')
    await field(page, '请输入手机号').fill(phone)
    await button(page, '获取验证码').click()
    await expect(errorBox(page).innerText()).resolves.toContain(message)
    // Read once the error is on screen, when the tap has been dealt with.
    expect(sends.count()).toBe(0)
  })
})
