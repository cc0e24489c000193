// The saved accounts and the daily send hour: as stored on the phone, adopted from the server's
// copy on entering the screen, and the reminder lead time of one account saved through it.
import { useCallback, useEffect, useMemo, useState } from 'react'
import { useLatestLoad } from '../../hooks/useApiCall'
import { notify } from '../../hooks/notify'
import { DEFAULT_SEND_HOUR, accountKey, type AcceleratorAccount, type StorageKeys } from './accounts'
import {
  createSerialQueue,
  pushDeletions,
  saveLeadTime,
  storedRevision,
  syncOnEntry,
  type ConfigIO,
  type ConfigMeta,
} from './configSync'
import { configIO } from './serverCalls'
import {
  loadAccounts,
  loadConfigMeta,
  loadDeleted,
  loadSendHour,
  peekAccounts,
  saveAccounts,
  saveConfigMeta,
  saveDeleted,
  saveSendHour,
} from './storage'
import { useStateRef } from './useStateRef'

const storeMeta = (meta: ConfigMeta | null | undefined) => {
  if (meta) saveConfigMeta(meta)
}

export function useAcceleratorAccounts(keys: StorageKeys) {
  const queue = useMemo(() => createSerialQueue(), [])
  const io = useMemo<ConfigIO>(
    () => ({
      ...configIO,
      deleted: () => loadDeleted(keys),
      forgetDeleted: (done) =>
        saveDeleted(
          keys,
          loadDeleted(keys).filter((k) => !done.includes(k)),
        ),
    }),
    [keys],
  )
  const load = useLatestLoad()

  const [accounts, accountsRef, setAccounts] = useStateRef(() => peekAccounts(keys).accounts)
  const [sendHour, sendHourRef, setSendHour] = useStateRef(() => loadSendHour(keys) ?? DEFAULT_SEND_HOUR)
  const [ready, setReady] = useState(false)
  const [savingLead, setSavingLead] = useState<Record<string, boolean>>({})

  const commitAccounts = useCallback(
    (next: AcceleratorAccount[]) => {
      const prev = accountsRef.current
      setAccounts(next)
      void saveAccounts(keys, next, prev)
    },
    [keys, accountsRef, setAccounts],
  )

  const commitSendHour = useCallback(
    (hour: string) => {
      setSendHour(hour)
      saveSendHour(keys, hour)
    },
    [keys, setSendHour],
  )

  // ---- entering the screen ----

  useEffect(() => {
    let alive = true
    void (async () => {
      const loaded = await loadAccounts(keys)
      if (!alive) return
      if (loaded.isList) {
        // keep whatever was changed while the passwords were being read
        const byId = new Map(loaded.accounts.map((a) => [a.id, a.password]))
        setAccounts(
          accountsRef.current.map((a) =>
            a.password === '' && byId.has(a.id) ? { ...a, password: byId.get(a.id) ?? '' } : a,
          ),
        )
      }
      setReady(true)
      await queue(async () => {
        // The server's copy, as the screen's load: its answer is dropped once the screen is left.
        // The sync never raises; what fails leaves the phone's copy as it is.
        const synced = await load(async () => ({
          success: true,
          data: await syncOnEntry(() => accountsRef.current, storedRevision(loadConfigMeta()), io),
        }))
        if (synced?.kind !== 'success') return
        const out = synced.data
        if (out.sendHour) commitSendHour(out.sendHour)
        if (out.accounts) {
          commitAccounts(out.accounts)
          storeMeta(out.meta)
        }
      })
      void queue(() => pushDeletions(io))
    })()
    return () => {
      alive = false
    }
  }, [keys, io, queue, load, accountsRef, setAccounts, commitAccounts, commitSendHour])

  // ---- changes that reach the server's copy ----

  /** An account added or edited back in is no longer one to take out of the server's copy. */
  const undelete = useCallback(
    (account: AcceleratorAccount) => {
      const pending = loadDeleted(keys)
      if (pending.includes(accountKey(account)))
        saveDeleted(
          keys,
          pending.filter((k) => k !== accountKey(account)),
        )
    },
    [keys],
  )

  /** The server's copy lets a deleted account go too (unless another one here has its login). */
  const forget = useCallback(
    (gone: AcceleratorAccount) => {
      saveDeleted(keys, [...loadDeleted(keys), accountKey(gone)])
      void queue(() => pushDeletions(io))
    },
    [keys, queue, io],
  )

  const saveLead = (accountId: string, days: number | null) => {
    setSavingLead((s) => ({ ...s, [accountId]: true }))
    void queue(async () => {
      const out = await saveLeadTime(accountId, days, () => accountsRef.current, io)
      if (out.kind === 'saved') {
        commitAccounts(out.accounts)
        storeMeta(out.meta)
        if (out.confirmed) notify.success(out.text, { duration: 2000 })
        else notify(out.text, { duration: 2000 })
      } else {
        notify.error(out.text, out.duration ? { duration: out.duration } : undefined)
      }
    }).finally(() => setSavingLead((s) => ({ ...s, [accountId]: false })))
  }

  return {
    accounts,
    accountsRef,
    ready,
    sendHour,
    sendHourRef,
    chooseSendHour: commitSendHour,
    commitAccounts,
    undelete,
    forget,
    saveLead,
    savingLead,
  }
}
