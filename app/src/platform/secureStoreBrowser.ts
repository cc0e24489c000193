// Browser protected storage: secrets sealed with AES-GCM under a key that cannot be exported.
// The key and the sealed records live in IndexedDB; the clear text never reaches storage.
import type { SecureStore } from './secureStore'

const DB_NAME = 'corvane_secure'
const KEYS = 'keys'
const SECRETS = 'secrets'
const MASTER = 'master'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

/**
 * One connection shared by all calls on the page. Callers arriving while the database is still
 * opening wait on the same promise, so it is not opened twice.
 */
let dbPromise: Promise<IDBDatabase> | null = null

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
        reject(new Error('protected storage is not available in this browser'))
        return
      }
      const req = indexedDB.open(DB_NAME, 1)
      // Runs only when the database is new or below version 1. The stores have no key path, so
      // writes must pass the record's key as a separate argument.
      req.onupgradeneeded = () => {
        const db = req.result
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS)
        if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'))
    }).catch((err: unknown) => {
      // Drops the failed attempt so that the next call tries again; otherwise the rejected promise
      // would be handed out until the page reloads.
      dbPromise = null
      throw err
    })
  }
  return dbPromise
}

function run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode)
        const req = op(tx.objectStore(store))
        // Settles on commit, not on the request's own success, so a resolved write has gone
        // through.
        tx.oncomplete = () => resolve(req.result as T)
        tx.onerror = () => reject(tx.error ?? req.error ?? new Error('indexedDB request failed'))
        tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'))
      }),
  )
}

let keyPromise: Promise<CryptoKey> | null = null

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER))
      if (existing) return existing
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      // `add` fails if a key is already there, where `put` would replace it and leave secrets
      // sealed under the old one unreadable. The failure leads to the catch below.
      await run(KEYS, 'readwrite', (s) => s.add(key, MASTER))
      return key
    })().catch(async (err: unknown) => {
      keyPromise = null
      // another tab may have created the key at the same moment: use that one
      const existing = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER)).catch(
        () => undefined,
      )
      if (existing) return existing
      throw err
    })
  }
  return keyPromise
}

export const browserSecureStore: SecureStore = {
  async get(key) {
    // Looked up before the key, so asking for an unknown secret does not create a master key.
    const sealed = await run<Sealed | undefined>(SECRETS, 'readonly', (s) => s.get(key))
    if (!sealed) return null
    const k = await masterKey()
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        k,
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    } catch {
      // sealed under a key that no longer exists (browser data partly cleared)
      return null
    }
  },
  async set(key, value) {
    const k = await masterKey()
    // AES-GCM must not see the same IV twice under one key, so each write draws a new one and
    // stores it beside the data for `get`.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value))
    // The transaction starts only after the encryption is done, because IndexedDB commits an idle
    // transaction and it would not survive the wait.
    await run(SECRETS, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key))
  },
  async remove(key) {
    await run(SECRETS, 'readwrite', (s) => s.delete(key))
  },
}
