// Ending the session on this phone: every key-value entry goes (session, cached user, settings,
// saved accelerator accounts), and so do the accelerator passwords in the protected storage,
// found through the saved account lists (one per user) before those are cleared.
import Taro from '@tarojs/taro'
import { secureStore, type SecureStore } from '../../platform/secureStore'
import { ACCOUNTS_KEY, readStoredList, storageKeys } from '../accelerator/storedAccounts'

/** The protected-storage keys of the passwords of every account list kept in key-value storage. */
export function acceleratorPasswordKeys(keys: readonly string[], read: (key: string) => unknown): string[] {
  const out: string[] = []
  for (const key of keys) {
    let suffix: string | null
    if (key === ACCOUNTS_KEY) suffix = null
    else if (key.startsWith(`${ACCOUNTS_KEY}_`)) suffix = key.slice(ACCOUNTS_KEY.length + 1)
    else continue
    const names = storageKeys(suffix)
    if (names.accounts !== key) continue
    for (const account of readStoredList(read(key)).accounts) out.push(names.password(account.id))
  }
  return out
}

/** Clears the key-value storage at once, then removes the protected passwords. */
export async function clearLocalData(store: SecureStore = secureStore): Promise<void> {
  let secrets: string[] = []
  try {
    secrets = acceleratorPasswordKeys(Taro.getStorageInfoSync().keys, (k) => Taro.getStorageSync(k))
  } catch {
    // nothing readable: only the storage is cleared
  }
  Taro.clearStorageSync()
  await Promise.all(secrets.map((k) => store.remove(k).catch(() => undefined)))
}
