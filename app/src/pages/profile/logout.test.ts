/*
 * Runs clearLocalData against the fake Taro storage and an in-memory protected store, checking
 * what is left in both afterwards.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../../test/taro-fake'
import { memorySecureStore } from '../../platform/secureStore'
import { clearLocalData } from './logout'

describe('clearLocalData', () => {
  it('clears every stored value and the passwords of every saved account list', async () => {
    fake.storage.set('auth_token', 'a.b.c')
    fake.storage.set('tax_enabled', true)
    fake.storage.set('accelerator_accounts', [{ id: 'a1', platform: 'uu', email: 'a@x.cn' }])
    // This list is JSON text while the unsuffixed one above is an array, so both stored forms must
    // be readable. The entry without an id must not keep the others from being found.
    fake.storage.set(
      'accelerator_accounts_u7',
      JSON.stringify([
        { id: 'b2', platform: 'leigod', email: 'b' },
        { id: '3', platform: 'uu', email: 'c', password: 'old' },
        {},
      ]),
    )
    fake.storage.set('accelerator_results', [{ id: 'zz' }])
    // The list key's suffix returns in the password key: accelerator_accounts_u7 with id b2 leads
    // to accelerator_password_u7_b2.
    const store = memorySecureStore({
      accelerator_password_default_a1: 'p1',
      accelerator_password_u7_b2: 'p2',
      accelerator_password_u7_3: 'p3',
      other_secret: 'keep',
    })
    await clearLocalData(store)
    expect([...fake.storage.keys()]).toEqual([])
    expect([...store.data.keys()]).toEqual(['other_secret'])
  })

  it('a failing protected store does not stop the logout', async () => {
    fake.storage.set('accelerator_accounts', [{ id: 'a1' }])
    const store = {
      get: async () => null,
      set: async () => undefined,
      remove: async () => Promise.reject(new Error('locked')),
    }
    // Each rejected removal is swallowed on its own, so the promise still resolves.
    await expect(clearLocalData(store)).resolves.toBeUndefined()
    expect(fake.storage.size).toBe(0)
  })
})
