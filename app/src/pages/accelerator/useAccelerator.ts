// The accelerator screen's state, loads and actions, composed from its concerns: the saved
// accounts and their sync with the server's copy, the account forms, the queries, and the
// reminder sends.
import { useMemo, useState } from 'react'
import Taro from '@tarojs/taro'
import { HOME_ROUTE } from '../../app/routes'
import { currentKeys } from './storage'
import { useAcceleratorAccounts } from './useAcceleratorAccounts'
import { useAccountForms } from './useAccountForms'
import { useAccountQueries } from './useAccountQueries'
import { useReminderSends } from './useReminderSends'

export type AcceleratorTab = 'query' | 'settings'

/**
 * With a single page on the stack there is nothing to go back to, so the screen then leaves
 * through switchTab, which Taro allows only for tab bar pages.
 */
const goBack = () => {
  const pages = Taro.getCurrentPages()
  if (pages.length > 1) void Taro.navigateBack()
  else void Taro.switchTab({ url: HOME_ROUTE })
}

export function useAccelerator() {
  // Built once per mount so that the object keeps its identity. The entry effect in
  // useAcceleratorAccounts depends on it, and a new object on each render would run the load and
  // the sync again.
  const keys = useMemo(() => currentKeys(), [])
  const [tab, setTab] = useState<AcceleratorTab>('query')
  const saved = useAcceleratorAccounts(keys)
  const queries = useAccountQueries(keys)
  // Called after the queries because deleting an account must also drop its rows, through their
  // dropResults. The reminder sends below likewise borrow queryOnce and commitResults, so all
  // three share one store of rows.
  const forms = useAccountForms({
    accounts: saved.accounts,
    accountsRef: saved.accountsRef,
    commitAccounts: saved.commitAccounts,
    undelete: saved.undelete,
    forget: saved.forget,
    dropResults: queries.dropResults,
  })
  const sends = useReminderSends({
    keys,
    ready: saved.ready,
    accounts: saved.accounts,
    accountsRef: saved.accountsRef,
    sendHour: saved.sendHour,
    sendHourRef: saved.sendHourRef,
    resultsRef: queries.resultsRef,
    queryOnce: queries.queryOnce,
    commitResults: queries.commitResults,
  })

  return {
    tab,
    setTab,
    accounts: saved.accounts,
    results: queries.results,
    sendHour: saved.sendHour,
    chooseSendHour: saved.chooseSendHour,
    queryingId: queries.queryingId,
    sendingId: sends.sendingId,
    savingLead: saved.savingLead,
    progress: sends.progress,
    queryAccount: queries.queryAccount,
    copyAccount: queries.copyAccount,
    testSend: sends.testSend,
    fullSend: sends.fullSend,
    saveLead: saved.saveLead,
    ...forms,
    goBack,
  }
}

/**
 * Derived from the returned object, so a member added or removed there changes this type with no
 * second declaration to keep in step.
 */
export type AcceleratorScreen = ReturnType<typeof useAccelerator>
