// WeChat expiry reminders: one account's test send, the full send with its progress, and the
// automatic daily send at the chosen hour (checked every minute and on showing the screen).
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react'
import { useDidShow } from '@tarojs/taro'
import { apiClient } from '../../services/api'
import { notify } from '../../hooks/notify'
import { remindersOn, type AcceleratorAccount, type StorageKeys } from './accounts'
import {
  dailySendDue,
  dayText,
  errorText,
  fullSendText,
  progressPercent,
  sendAccountReminder,
  sendReminders,
  stageText,
  testSendText,
} from './reminders'
import type { AcceleratorResultRow, ResultsStore } from './results'
import { postReminder } from './serverCalls'
import { loadDailySent, saveDailySent } from './storage'

const DAILY_CHECK_MS = 60000

/**
 * What the full send shows while it runs; the hook holds null in its place at other times.
 */
export interface Progress {
  stage: string
  percent: number
}

export interface ReminderInputs {
  keys: StorageKeys
  /** The saved accounts have been read: the daily send may start. */
  ready: boolean
  accounts: AcceleratorAccount[]
  accountsRef: MutableRefObject<AcceleratorAccount[]>
  sendHour: string
  sendHourRef: MutableRefObject<string>
  resultsRef: MutableRefObject<ResultsStore>
  queryOnce: (account: AcceleratorAccount) => Promise<AcceleratorResultRow[]>
  commitResults: (change: (r: ResultsStore) => ResultsStore) => void
}

export function useReminderSends(inputs: ReminderInputs) {
  const { keys, ready, accounts, accountsRef, sendHour, sendHourRef, resultsRef, queryOnce, commitResults } =
    inputs
  const [sendingId, setSendingId] = useState<string | null>(null)
  const [progress, setProgress] = useState<Progress | null>(null)
  // Refs rather than state, because a second call made before the next render must already see the
  // flag. The full send and the daily send each have their own.
  const fullSendRunning = useRef(false)
  const autoRunning = useRef(false)
  const dailySent = useRef(loadDailySent(keys))

  const markDailySent = useCallback(
    (day: string) => {
      dailySent.current = day
      saveDailySent(keys, day)
    },
    [keys],
  )

  // Sends from the rows already stored, or from an empty list if there are none, without querying
  // first. It does not mark the day as sent, so the daily send is unaffected.
  const testSend = async (account: AcceleratorAccount) => {
    if (!apiClient.isLoggedIn()) {
      notify.error('请先登录')
      return
    }
    setSendingId(account.id)
    try {
      const o = await sendAccountReminder(account, resultsRef.current[account.id] ?? [], {
        force: true,
        tenantId: apiClient.getTenantId(),
        today: new Date(),
        post: postReminder,
      })
      notify(testSendText(o))
    } catch (err) {
      notify.error(errorText(err) || '测试发送失败')
    } finally {
      setSendingId(null)
    }
  }

  // Shared by the full send and the daily send, which differ in `force` and in whether steps are
  // reported. It does not mark the day; each caller does that once it has looked at `error`.
  const runReminders = useCallback(
    async (list: AcceleratorAccount[], force: boolean, onStep?: (p: Progress) => void) => {
      const result = await sendReminders(list, {
        queryFirst: true,
        force,
        tenantId: apiClient.getTenantId(),
        today: new Date(),
        stored: resultsRef.current,
        query: queryOnce,
        post: postReminder,
        onStep: onStep && ((s) => onStep({ stage: stageText(s), percent: progressPercent(s.done, s.total) })),
      })
      // Fresh rows are laid over the store as it is when the sending ends, so accounts outside
      // this run keep theirs. This happens before the caller checks `error`, so rows that were
      // fetched are kept even if the result carries one.
      if (Object.keys(result.rows).length > 0) commitResults((r) => ({ ...r, ...result.rows }))
      return result
    },
    [resultsRef, queryOnce, commitResults],
  )

  const fullSend = async () => {
    if (fullSendRunning.current) return
    const on = accountsRef.current.filter(remindersOn)
    if (on.length === 0) {
      notify.error('请先启用至少一个微信提醒')
      return
    }
    if (!apiClient.isLoggedIn()) {
      notify.error('请先登录')
      return
    }
    // Set only after the checks above. They return outside the try, so its finally would not clear
    // a flag set earlier, and later full sends would be blocked.
    fullSendRunning.current = true
    setProgress({ stage: '准备中...', percent: 0 })
    try {
      const result = await runReminders(on, true, setProgress)
      // Compared with undefined because an empty string also counts as a failure; it then gets the
      // general message.
      if (result.error !== undefined) {
        notify.error(result.error || '触发失败，请稍后重试')
      } else {
        // A full send counts as the day's send: the marked day is what dailyCheck hands to
        // dailySendDue.
        markDailySent(dayText(new Date()))
        notify.success(fullSendText(result.outcome))
      }
    } catch (err) {
      notify.error(errorText(err) || '触发失败，请稍后重试')
    } finally {
      fullSendRunning.current = false
      setProgress(null)
    }
  }

  const dailyCheck = useCallback(async () => {
    const now = new Date()
    // Both the day remembered in memory and the stored one are passed, along with the running
    // flag. The hour comes from the ref, so the check uses the latest choice.
    const due = dailySendDue({
      now,
      sendHour: sendHourRef.current,
      lastSentDays: [dailySent.current, loadDailySent(keys)],
      running: autoRunning.current,
    })
    if (!due) return
    // No await lies between the check and this line, so the timer and the screen's showing cannot
    // both start a send.
    autoRunning.current = true
    try {
      const on = accountsRef.current.filter(remindersOn)
      if (on.length === 0) {
        // With no reminder switched on there is nothing to send, yet the day is still marked as
        // done.
        markDailySent(dayText(now))
        return
      }
      // Leaves the day unmarked, so a check after logging in can still send. The finally below
      // clears the running flag on this path too.
      if (!apiClient.isLoggedIn()) return
      const result = await runReminders(on, false)
      // Marks the day on which the check began: a send that starts at 23:59 and ends after
      // midnight counts for the earlier day. A result with an error leaves the day unmarked and
      // shows no message.
      if (result.error === undefined) markDailySent(dayText(now))
    } catch {
      // tried again at the next check
    } finally {
      autoRunning.current = false
    }
  }, [keys, sendHourRef, accountsRef, markDailySent, runReminders])

  useEffect(() => {
    if (!ready) return
    void dailyCheck()
    const timer = setInterval(() => void dailyCheck(), DAILY_CHECK_MS)
    // Clears the old timer before the effect runs again and when the screen goes, so only one
    // timer runs at a time.
    return () => clearInterval(timer)
    // a change of the accounts or of the hour checks at once
  }, [ready, accounts, sendHour, dailyCheck])

  // Coming back to the screen checks at once instead of waiting up to a minute for the timer.
  useDidShow(() => {
    if (ready) void dailyCheck()
  })

  return { sendingId, progress, testSend, fullSend }
}
