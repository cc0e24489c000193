// The accounts' queries: their stored rows, one account's query (tried once more after a pause
// when no row came back usable), and copying an account's first row.
import { useCallback, useRef, useState } from 'react'
import { LatestGate } from '../../hooks/useApiCall'
import { notify } from '../../hooks/notify'
import { writeClipboard } from '../../platform/clipboard'
import { secureStore } from '../../platform/secureStore'
import type { AcceleratorAccount, StorageKeys } from './accounts'
import { errorText } from './reminders'
import {
  copyText,
  queryFailureText,
  rowUsable,
  type AcceleratorResultRow,
  type ResultsStore,
} from './results'
import { queryAccountRows } from './serverCalls'
import { loadResults, saveResults } from './storage'
import { useStateRef } from './useStateRef'

/**
 * The pause before the second try, in milliseconds: 2 seconds.
 */
const RETRY_WAIT_MS = 2000

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export function useAccountQueries(keys: StorageKeys) {
  const [results, resultsRef, setResults] = useStateRef<ResultsStore>(() => loadResults())
  const [queryingId, setQueryingId] = useState<string | null>(null)
  // Per account, only the query started last may replace its rows.
  const gates = useRef(new Map<string, LatestGate>())

  const commitResults = useCallback(
    (change: (r: ResultsStore) => ResultsStore) => {
      // The change is applied to the ref, so two commits before the next render build on each
      // other instead of the second overwriting the first. The screen and the storage then receive
      // the same object.
      const next = change(resultsRef.current)
      setResults(next)
      saveResults(next)
    },
    [resultsRef, setResults],
  )

  const passwordOf = useCallback(
    async (account: AcceleratorAccount) => {
      try {
        // The protected storage comes first. The password held on the account is used both when
        // nothing is stored there and when reading it fails, so a storage error does not stop the
        // query.
        return (await secureStore.get(keys.password(account.id))) ?? account.password
      } catch {
        return account.password
      }
    },
    [keys],
  )

  /** One try of one account's query: its rows, flattened. */
  const queryOnce = useCallback(
    async (account: AcceleratorAccount): Promise<AcceleratorResultRow[]> =>
      queryAccountRows(account, await passwordOf(account)),
    [passwordOf],
  )

  const queryAccount = useCallback(
    async (account: AcceleratorAccount) => {
      setQueryingId(account.id)
      let gate = gates.current.get(account.id)
      // The gate is made at an account's first query and kept for later ones. Since each account
      // has its own, starting a query for one does not make another's answer outdated.
      if (!gate) gates.current.set(account.id, (gate = new LatestGate()))
      const latest = gate.begin()
      try {
        let rows: AcceleratorResultRow[]
        try {
          rows = await queryOnce(account)
        } catch (err) {
          // A failed first try ends the query without a second one. The message is shown only if
          // no newer query for this account has begun.
          if (latest()) notify.error(queryFailureText(errorText(err)))
          return
        }
        // True for an empty list as well, since `some` finds nothing in it, so both no rows and
        // only unusable rows lead to the second try.
        if (!rows.some(rowUsable)) {
          await sleep(RETRY_WAIT_MS)
          try {
            const again = await queryOnce(account)
            // The second answer wins if it has any row, usable or not. With one unusable row first
            // and an empty answer next, the first row is kept.
            if (again.length > 0) rows = again
          } catch {
            // the first rows stay
          }
        }
        // Checked after the last await, so an outdated query neither stores its rows nor reports a
        // failure.
        if (!latest()) return
        if (rows.length === 0) {
          notify.error('查询失败')
          return
        }
        // Replaces this account's whole set of rows and leaves the other accounts' rows alone. An
        // empty answer has already returned above, so it never wipes rows stored earlier.
        commitResults((r) => ({ ...r, [account.id]: rows }))
      } finally {
        setQueryingId(null)
      }
    },
    [queryOnce, commitResults],
  )

  const copyAccount = useCallback(
    async (account: AcceleratorAccount) => {
      // Does nothing for an account without stored rows.
      const first = resultsRef.current[account.id]?.[0]
      if (!first) return
      try {
        await writeClipboard(copyText(first))
        notify.success('已复制到剪贴板')
      } catch {
        notify.error('复制失败')
      }
    },
    [resultsRef],
  )

  /** Forgets a deleted account's rows. */
  const dropResults = useCallback(
    (id: string) => {
      // Without stored rows there is nothing to forget, so the render and the write to storage are
      // skipped.
      if (!(id in resultsRef.current)) return
      commitResults((r) => {
        // Copies everything but this id into a new object, leaving the previous store unmodified.
        const { [id]: _gone, ...rest } = r
        return rest
      })
    },
    [resultsRef, commitResults],
  )

  return {
    results,
    resultsRef,
    commitResults,
    queryingId,
    queryOnce,
    queryAccount,
    copyAccount,
    dropResults,
  }
}
