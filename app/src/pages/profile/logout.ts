// Ending the session on this phone: every key-value entry goes (session, cached user, settings,
// saved accelerator accounts), and so do the accelerator passwords in the protected storage.
import Taro from '@tarojs/taro'
import { secureStore, type SecureStore } from '../../platform/secureStore'

const ACCOUNTS_KEY = 'accelerator_accounts'

/** The protected-storage key of a saved account's password, by the list's user suffix. */
function passwordKey(suffix: string | null, id: string): string {
  return `accelerator_password_${suffix ?? 'default'}_${id}`
}

/** The password keys of every account list kept in key-value storage. */
export function acceleratorPasswordKeys(keys: readonly string[], read: (key: string) => unknown): string[] {
  const out: string[] = []
  for (const key of keys) {
    let suffix: string | null
    if (key === ACCOUNTS_KEY) suffix = null
    else if (key.startsWith(`${ACCOUNTS_KEY}_`)) suffix = key.slice(ACCOUNTS_KEY.length + 1)
    else continue
    let list: unknown = read(key)
    if (typeof list === 'string') {
      try {
        list = JSON.parse(list)
      } catch {
        continue
      }
    }
    if (!Array.isArray(list)) continue
    for (const item of list) {
      const id: unknown =
        typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined
      if ((typeof id === 'string' && id !== '') || typeof id === 'number')
        out.push(passwordKey(suffix, String(id)))
    }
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
