// Protected storage for secrets (e.g. accelerator passwords), one implementation per host:
// the native shell's secure storage plugin (Keychain / Keystore), the mini-program's encrypted
// storage, and in a browser an AES-GCM key that cannot be exported, kept in IndexedDB, which
// seals every secret before it is written. Tests replace the store with `setSecureStore`.
import Taro from '@tarojs/taro'
import { isNative, isWeapp } from './host'
import { browserSecureStore } from './secureStoreBrowser'

export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const KEY_PREFIX = 'corvane_secure_'

const nativeSecureStore: SecureStore = {
  async get(key) {
    const { SecureStorage } = await loadNativePlugin()
    const value = await SecureStorage.getItem(key)
    return value ?? null
  },
  async set(key, value) {
    const { SecureStorage } = await loadNativePlugin()
    await SecureStorage.setItem(key, value)
  },
  async remove(key) {
    const { SecureStorage } = await loadNativePlugin()
    await SecureStorage.removeItem(key)
  },
}

async function loadNativePlugin() {
  if (process.env.TARO_ENV === 'h5') {
    return import('@aparajita/capacitor-secure-storage')
  }
  throw new Error('native secure storage is not available in this host')
}

// The host's encrypted storage: `encrypt: true` makes the mini-program runtime encrypt the
// value with a per-user key before it reaches disk.
type EncryptedRead = { key: string; encrypt: true }
type EncryptedWrite = { key: string; data: string; encrypt: true }
const weappSecureStore: SecureStore = {
  async get(key) {
    try {
      const res = (await Taro.getStorage({ key: KEY_PREFIX + key, encrypt: true } as EncryptedRead)) as {
        data?: unknown
      }
      return typeof res.data === 'string' ? res.data : null
    } catch {
      // a missing key is reported as a failure by the host
      return null
    }
  },
  async set(key, value) {
    await Taro.setStorage({ key: KEY_PREFIX + key, data: value, encrypt: true } as EncryptedWrite)
  },
  async remove(key) {
    try {
      await Taro.removeStorage({ key: KEY_PREFIX + key })
    } catch {
      // nothing stored
    }
  },
}

let override: SecureStore | null = null

function current(): SecureStore {
  if (override) return override
  if (isWeapp()) return weappSecureStore
  if (isNative()) return nativeSecureStore
  return browserSecureStore
}

/** The protected store of the running host. */
export const secureStore: SecureStore = {
  get: (key) => current().get(key),
  set: (key, value) => current().set(key, value),
  remove: (key) => current().remove(key),
}

/** Replaces the host's store (tests); `null` restores it. */
export function setSecureStore(store: SecureStore | null): void {
  override = store
}

/** A store that keeps secrets in memory only (tests, and hosts without protected storage). */
export function memorySecureStore(
  initial: Record<string, string> = {},
): SecureStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  }
}
