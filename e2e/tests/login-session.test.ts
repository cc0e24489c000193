// Sessions and the login screen: a logged-in user skips it, a session the server refuses or
// that has run out ends on it.
import { describe, it } from 'vitest'
import { expect, gotoRoute, openPage, readStorage, registerViaApi, waitForRoute } from '../src/harness'
import { LOGIN, HOME, countRequests, landedHome } from '../src/loginPage'

describe('sessions and the login screen', () => {
  it('a logged-in user opening the login address goes straight to home, without probing', async () => {
    const user = await registerViaApi()
    const { page } = await openPage({
      session: { token: user.token, tenantId: user.tenantId, user: user.user },
    })
    const probes = countRequests(page, '/api/health')
    await gotoRoute(page, LOGIN)
    await landedHome(page)
    expect(probes.count()).toBe(0)
  })

  /** A token whose claims look fine to the app but whose signature the server refuses. */
  const forged = (token: string) => `${token.split('.').slice(0, 2).join('.')}.${'A'.repeat(43)}`
  /** A token that says it ran out a minute ago. */
  const expired = (token: string) => {
    const [head, body] = token.split('.')
    const claims = JSON.parse(Buffer.from(body!, 'base64url').toString('utf8')) as Record<string, unknown>
    const past = Buffer.from(JSON.stringify({ ...claims, exp: Math.floor(Date.now() / 1000) - 60 })).toString(
      'base64url',
    )
    return `${head}.${past}.${token.split('.')[2]}`
  }

  it.each([
    ['refused by the server', forged],
    ['expired', expired],
  ])('a token %s sends the user to the login screen', async (_label, spoil) => {
    const user = await registerViaApi()
    const { page } = await openPage({
      session: { token: spoil(user.token), tenantId: user.tenantId, user: user.user },
    })
    await gotoRoute(page, HOME)
    await waitForRoute(page, LOGIN)
    await page.locator('[data-slot="login-screen"]').waitFor()
    expect(await readStorage(page, 'auth_token')).toBeUndefined()
  })
})
