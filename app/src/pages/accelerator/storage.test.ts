/*
 * Checks that account passwords live in the protected storage and not in the plain account list.
 * Loading moves passwords an older list still carries and then rewrites that list; saving splits
 * each account between the two stores. Each test installs its own protected store before calling
 * either function, and both sides are inspected afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fake } from '../../../test/taro-fake'
import { memorySecureStore, setSecureStore, type SecureStore } from '../../platform/secureStore'
import { storageKeys } from './accounts'
import { loadAccounts, saveAccounts } from './storage'

const keys = storageKeys('7')

// The protected store is set module-wide, so it is reset to keep one test's store out of the next.
afterEach(() => setSecureStore(null))

describe('passwords on the phone', () => {
  it('moves passwords of an old stored list into the protected storage and rewrites the list', async () => {
    const secure = memorySecureStore({ accelerator_password_7_2: 'kept' })
    setSecureStore(secure)
    fake.storage.set('accelerator_accounts_7', [
      { id: '1', platform: 'uu', email: 'a', password: 'old-secret', name: 'a' },
      { id: '2', platform: 'leigod', email: 'b', name: 'b' },
    ])
    // Account 1 returns the password its list carried, account 2 the one already protected.
    const { accounts } = await loadAccounts(keys)
    expect(accounts.map((a) => a.password)).toEqual(['old-secret', 'kept'])
    expect(secure.data.get('accelerator_password_7_1')).toBe('old-secret')
    expect(JSON.stringify(fake.storage.get('accelerator_accounts_7'))).not.toContain('old-secret')
  })

  it('leaves the old list as it was while the protected storage refuses the move', async () => {
    const refusing: SecureStore = {
      get: async () => null,
      set: async () => {
        throw new Error('locked')
      },
      remove: async () => undefined,
    }
    setSecureStore(refusing)
    const old = [{ id: '1', platform: 'uu', email: 'a', password: 'old-secret', name: 'a' }]
    fake.storage.set('accelerator_accounts_7', old)
    const { accounts } = await loadAccounts(keys)
    expect(accounts[0].password).toBe('old-secret')
    // toBe compares identity, so even a rewrite with equal contents would fail here.
    expect(fake.storage.get('accelerator_accounts_7')).toBe(old)
  })

  it('writes passwords only to the protected storage and drops those of deleted accounts', async () => {
    const secure = memorySecureStore({ accelerator_password_7_2: 'pb' })
    setSecureStore(secure)
    const a = { id: '1', platform: 'uu', email: 'a', password: 'pa', name: 'a' }
    const b = { id: '2', platform: 'uu', email: 'b', password: 'pb', name: 'b' }
    // Account b is only in the previous list, which is what gets its stored password removed.
    await saveAccounts(keys, [a], [a, b])
    // The pattern also matches the word password, so a leftover field of that name fails too.
    expect(JSON.stringify([...fake.storage.values()])).not.toMatch(/pa|pb/)
    expect([...secure.data.entries()]).toEqual([['accelerator_password_7_1', 'pa']])
  })
})
