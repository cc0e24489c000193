// What the accelerator screen keeps on the phone: the account list (without passwords) and the
// send hour under the user suffix, the configuration meta, the query results, the day of the
// last daily send; the passwords only in the protected credential storage.
import Taro from '@tarojs/taro'
import { secureStore } from '../../platform/secureStore'
import { readCachedUser } from '../../services/session'
import {
  CONFIG_META_KEY,
  RESULTS_KEY,
  listForStorage,
  readSendHour,
  readStoredList,
  storageKeys,
  userSuffix,
  type AcceleratorAccount,
  type StorageKeys,
} from './accounts'
import type { ConfigMeta } from './configSync'
import { readResultsStore, type ResultsStore } from './results'

function read(key: string): unknown {
  try {
    return Taro.getStorageSync(key)
  } catch {
    return undefined
  }
}

function write(key: string, value: unknown): void {
  try {
    Taro.setStorageSync(key, value)
  } catch {
    // storage full or unavailable: the screen keeps the value in memory
  }
}

/** The keys of the user whose session is stored now. */
export function currentKeys(): StorageKeys {
  return storageKeys(userSuffix(readCachedUser()))
}

export interface LoadedList {
  accounts: AcceleratorAccount[]
  isList: boolean
}

/**
 * The stored accounts with their passwords from the protected storage. Passwords an older list
 * still carried are moved there first and the list is written back without them.
 */
export async function loadAccounts(keys: StorageKeys): Promise<LoadedList> {
  const stored = readStoredList(read(keys.accounts))
  const carriedIds = Object.keys(stored.carried)
  if (carriedIds.length > 0) {
    let moved = true
    for (const id of carriedIds) {
      try {
        await secureStore.set(keys.password(id), stored.carried[id])
      } catch {
        moved = false
      }
    }
    // Only once every password is safe elsewhere does the old list lose them.
    if (moved) write(keys.accounts, listForStorage(stored.accounts))
  }
  const accounts = await Promise.all(
    stored.accounts.map(async (a) => {
      let password = stored.carried[a.id] ?? ''
      if (password === '') {
        try {
          password = (await secureStore.get(keys.password(a.id))) ?? ''
        } catch {
          password = ''
        }
      }
      return { ...a, password }
    }),
  )
  return { accounts, isList: stored.isList }
}

/** The list without its passwords, synchronously, for the first draw. */
export function peekAccounts(keys: StorageKeys): LoadedList {
  const stored = readStoredList(read(keys.accounts))
  return { accounts: stored.accounts, isList: stored.isList }
}

/**
 * Writes the list (without passwords) and each password into the protected storage; the
 * passwords of accounts no longer in the list leave it.
 */
export async function saveAccounts(
  keys: StorageKeys,
  accounts: AcceleratorAccount[],
  previous: AcceleratorAccount[] = [],
): Promise<void> {
  write(keys.accounts, listForStorage(accounts))
  const kept = new Set(accounts.map((a) => a.id))
  const jobs: Promise<void>[] = []
  for (const a of accounts) if (a.password !== '') jobs.push(secureStore.set(keys.password(a.id), a.password))
  for (const a of previous) if (!kept.has(a.id)) jobs.push(secureStore.remove(keys.password(a.id)))
  await Promise.all(jobs.map((j) => j.catch(() => undefined)))
}

export function loadSendHour(keys: StorageKeys): string | null {
  return readSendHour(read(keys.reminderTime))
}

export function saveSendHour(keys: StorageKeys, hour: string): void {
  write(keys.reminderTime, hour)
}

export function loadConfigMeta(): unknown {
  return read(CONFIG_META_KEY)
}

export function saveConfigMeta(meta: ConfigMeta): void {
  write(CONFIG_META_KEY, { revision: meta.revision, updatedAt: meta.updatedAt })
}

export function loadResults(): ResultsStore {
  return readResultsStore(read(RESULTS_KEY))
}

export function saveResults(results: ResultsStore): void {
  write(RESULTS_KEY, results)
}

export function loadDailySent(keys: StorageKeys): string {
  const v = read(keys.dailySent)
  return typeof v === 'string' ? v : ''
}

export function saveDailySent(keys: StorageKeys, day: string): void {
  write(keys.dailySent, day)
}

/** Keys of accounts deleted here whose removal has not yet reached the server's copy. */
export function loadDeleted(keys: StorageKeys): string[] {
  const v = read(keys.deleted)
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
}

export function saveDeleted(keys: StorageKeys, list: string[]): void {
  write(keys.deleted, [...new Set(list)])
}
