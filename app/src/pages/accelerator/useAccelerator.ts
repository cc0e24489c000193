// The accelerator screen's state, loads and actions: saved accounts and settings, queries, the
// test send, the full send with its progress and the automatic daily send.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import Taro, { useDidShow } from '@tarojs/taro'
import { writeClipboard } from '../../platform/clipboard'
import { secureStore } from '../../platform/secureStore'
import { serviceBase } from '../../platform/serviceBase'
import { HOME_ROUTE } from '../../app/routes'
import { apiClient } from '../../services/api'
import { asEnvelope } from '../../services/apiHelpers'
import { requestClient } from '../../services/request'
import { getTenantId, isLoggedIn } from '../../services/session'
import {
  DEFAULT_SEND_HOUR,
  accountFromForm,
  accountKey,
  isDuplicateAccount,
  newLocalId,
  newMergedId,
  remindersOn,
  type AcceleratorAccount,
  type AcceleratorPlatform,
} from './accounts'
import {
  createSerialQueue,
  pushDeletions,
  saveLeadTime,
  storedRevision,
  syncOnEntry,
  type ConfigIO,
  type ConfigMeta,
} from './configSync'
import { acceleratorQueryService } from './queryService'
import {
  REMINDER_PATH,
  REMINDER_TIMEOUT_MS,
  dailySendDue,
  dayText,
  fullSendText,
  progressPercent,
  sendAccountReminder,
  sendReminders,
  stageText,
  testSendText,
  type PostReminder,
} from './reminders'
import {
  copyText,
  flattenResults,
  queryFailureText,
  rowUsable,
  type AcceleratorResultRow,
  type ResultsStore,
} from './results'
import {
  currentKeys,
  loadAccounts,
  loadConfigMeta,
  loadDailySent,
  loadDeleted,
  loadResults,
  loadSendHour,
  peekAccounts,
  saveAccounts,
  saveConfigMeta,
  saveDailySent,
  saveDeleted,
  saveResults,
  saveSendHour,
} from './storage'
import { notify } from '../../hooks/notify'

export const CONFIG_PATH = '/api/miniprogram/accelerator/query-config'
const RETRY_WAIT_MS = 2000
const DAILY_CHECK_MS = 60000

export type AcceleratorTab = 'query' | 'settings'

export interface AccountForm {
  platform: AcceleratorPlatform
  email: string
  password: string
  remark: string
}

export const emptyForm = (): AccountForm => ({ platform: 'uu', email: '', password: '', remark: '' })

export interface Progress {
  stage: string
  percent: number
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const errorText = (err: unknown): string =>
  err instanceof Error ? err.message : typeof err === 'string' ? err : ''

const configIO: ConfigIO = {
  loggedIn: () => isLoggedIn(),
  tenantId: () => getTenantId(),
  async readConfig(ifRevision) {
    const res = await requestClient.request({
      url: CONFIG_PATH,
      data: ifRevision === undefined ? {} : { ifRevision },
    })
    return asEnvelope(res.data)
  },
  async postConfig(body) {
    const res = await requestClient.request({ url: CONFIG_PATH, method: 'POST', data: body })
    return asEnvelope(res.data)
  },
  readSettings: () => apiClient.getSettings(),
  newId: () => newMergedId(Date.now(), Math.random()),
}

const postReminder: PostReminder = async (body) => {
  const res = await requestClient.request({
    url: REMINDER_PATH,
    method: 'POST',
    data: body,
    timeout: REMINDER_TIMEOUT_MS,
  })
  return { statusCode: res.statusCode, data: res.data }
}

export function useAccelerator() {
  const keys = useMemo(() => currentKeys(), [])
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

  const [tab, setTab] = useState<AcceleratorTab>('query')
  const [accounts, setAccountsState] = useState<AcceleratorAccount[]>(() => peekAccounts(keys).accounts)
  const accountsRef = useRef(accounts)
  const [sendHour, setSendHourState] = useState<string>(() => loadSendHour(keys) ?? DEFAULT_SEND_HOUR)
  const sendHourRef = useRef(sendHour)
  const [results, setResultsState] = useState<ResultsStore>(() => loadResults())
  const resultsRef = useRef(results)
  const [ready, setReady] = useState(false)

  const [queryingId, setQueryingId] = useState<string | null>(null)
  const [sendingId, setSendingId] = useState<string | null>(null)
  const [savingLead, setSavingLead] = useState<Record<string, boolean>>({})
  const [progress, setProgress] = useState<Progress | null>(null)
  const fullSendRunning = useRef(false)
  const autoRunning = useRef(false)
  const dailySent = useRef(loadDailySent(keys))

  const [addOpen, setAddOpen] = useState(false)
  const [addForm, setAddForm] = useState<AccountForm>(emptyForm)
  const [editingId, setEditingId] = useState<string | null>(null)
  const [editForm, setEditForm] = useState<AccountForm>(emptyForm)
  const [deleteId, setDeleteId] = useState<string | null>(null)

  // ---- state that is also stored ----

  const commitAccounts = useCallback(
    (next: AcceleratorAccount[]) => {
      const prev = accountsRef.current
      accountsRef.current = next
      setAccountsState(next)
      void saveAccounts(keys, next, prev)
    },
    [keys],
  )

  const commitResults = useCallback((change: (r: ResultsStore) => ResultsStore) => {
    const next = change(resultsRef.current)
    resultsRef.current = next
    setResultsState(next)
    saveResults(next)
  }, [])

  const commitSendHour = useCallback(
    (hour: string) => {
      sendHourRef.current = hour
      setSendHourState(hour)
      saveSendHour(keys, hour)
    },
    [keys],
  )

  const storeMeta = (meta: ConfigMeta | null | undefined) => {
    if (meta) saveConfigMeta(meta)
  }

  // ---- entering the screen ----

  useEffect(() => {
    let alive = true
    void (async () => {
      const loaded = await loadAccounts(keys)
      if (!alive) return
      if (loaded.isList) {
        // keep whatever was changed while the passwords were being read
        const byId = new Map(loaded.accounts.map((a) => [a.id, a.password]))
        const next = accountsRef.current.map((a) =>
          a.password === '' && byId.has(a.id) ? { ...a, password: byId.get(a.id) ?? '' } : a,
        )
        accountsRef.current = next
        setAccountsState(next)
      }
      setReady(true)
      await queue(async () => {
        const out = await syncOnEntry(() => accountsRef.current, storedRevision(loadConfigMeta()), io)
        if (!alive) return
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
  }, [keys, io, queue, commitAccounts, commitSendHour])

  // ---- queries ----

  const passwordOf = useCallback(
    async (account: AcceleratorAccount) => {
      try {
        return (await secureStore.get(keys.password(account.id))) ?? account.password
      } catch {
        return account.password
      }
    },
    [keys],
  )

  /** One try of one account's query: its rows, flattened. */
  const queryOnce = useCallback(
    async (account: AcceleratorAccount): Promise<AcceleratorResultRow[]> => {
      const apiBase = serviceBase(requestClient.getOrigin())
      const token = requestClient.getToken()
      const password = await passwordOf(account)
      const answer =
        account.platform === 'leigod'
          ? await acceleratorQueryService.queryLeigodNbDirect({
              apiBase,
              token,
              username: account.email,
              password,
              accountMeta: {
                platform: 'leigod',
                email: account.email,
                name: account.name,
                remark: account.name,
              },
            })
          : await acceleratorQueryService.queryAllAccelerators({
              apiBase,
              tenantId: getTenantId() ?? undefined,
              token,
              accounts: [
                {
                  platform: account.platform,
                  email: account.email,
                  password,
                  name: account.name,
                  remark: account.name,
                },
              ],
            })
      return flattenResults(answer.list)
    },
    [passwordOf],
  )

  // Per account, only the query started last may replace its rows.
  const queryTurn = useRef<Record<string, number>>({})

  const queryAccount = useCallback(
    async (account: AcceleratorAccount) => {
      setQueryingId(account.id)
      const turn = (queryTurn.current[account.id] ?? 0) + 1
      queryTurn.current[account.id] = turn
      const latest = () => queryTurn.current[account.id] === turn
      try {
        let rows: AcceleratorResultRow[]
        try {
          rows = await queryOnce(account)
        } catch (err) {
          if (latest()) notify.error(queryFailureText(errorText(err)))
          return
        }
        if (!rows.some(rowUsable)) {
          await sleep(RETRY_WAIT_MS)
          try {
            const again = await queryOnce(account)
            if (again.length > 0) rows = again
          } catch {
            // the first rows stay
          }
        }
        if (!latest()) return
        if (rows.length === 0) {
          notify.error('查询失败')
          return
        }
        commitResults((r) => ({ ...r, [account.id]: rows }))
      } finally {
        setQueryingId(null)
      }
    },
    [queryOnce, commitResults],
  )

  const copyAccount = useCallback(async (account: AcceleratorAccount) => {
    const first = resultsRef.current[account.id]?.[0]
    if (!first) return
    try {
      await writeClipboard(copyText(first))
      notify.success('已复制到剪贴板')
    } catch {
      notify.error('复制失败')
    }
  }, [])

  // ---- settings ----

  const openAdd = () => {
    setAddForm(emptyForm())
    setAddOpen(true)
  }
  const closeAdd = () => {
    setAddOpen(false)
    setAddForm(emptyForm())
  }

  const addAccount = () => {
    const made = accountFromForm(addForm, { id: newLocalId(Date.now()) })
    if (!made.ok) {
      notify.error(made.error)
      return
    }
    if (isDuplicateAccount(accountsRef.current, made.account)) {
      notify.error('该账号已添加')
      return
    }
    undelete(made.account)
    commitAccounts([...accountsRef.current, made.account])
    closeAdd()
    notify.success('添加成功')
  }

  const startEdit = (account: AcceleratorAccount) => {
    setEditingId(account.id)
    setEditForm({
      platform: account.platform === 'leigod' ? 'leigod' : 'uu',
      email: account.email,
      password: account.password,
      remark: account.name,
    })
  }

  const cancelEdit = () => {
    setEditingId(null)
    setEditForm(emptyForm())
  }

  const saveEdit = () => {
    const current = accountsRef.current.find((a) => a.id === editingId)
    if (!current) return cancelEdit()
    const made = accountFromForm(editForm, current)
    if (!made.ok) {
      notify.error(made.error)
      return
    }
    if (isDuplicateAccount(accountsRef.current, made.account)) {
      notify.error('该账号已添加')
      return
    }
    undelete(made.account)
    commitAccounts(accountsRef.current.map((a) => (a.id === current.id ? made.account : a)))
    cancelEdit()
    notify.success('保存成功')
  }

  const confirmDelete = () => {
    const id = deleteId
    setDeleteId(null)
    if (!id) return
    const gone = accountsRef.current.find((a) => a.id === id)
    const rest = accountsRef.current.filter((a) => a.id !== id)
    commitAccounts(rest)
    // The server's copy lets the account go too, unless another one here has the same login.
    if (gone && !rest.some((a) => accountKey(a) === accountKey(gone))) {
      saveDeleted(keys, [...loadDeleted(keys), accountKey(gone)])
      void queue(() => pushDeletions(io))
    }
    if (id in resultsRef.current) {
      commitResults((r) => {
        const { [id]: _gone, ...rest } = r
        return rest
      })
    }
    if (editingId === id) cancelEdit()
    notify.success('已删除')
  }

  const chooseSendHour = (hour: string) => commitSendHour(hour)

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

  // ---- reminders ----

  const markDailySent = useCallback(
    (day: string) => {
      dailySent.current = day
      saveDailySent(keys, day)
    },
    [keys],
  )

  const testSend = async (account: AcceleratorAccount) => {
    if (!isLoggedIn()) {
      notify.error('请先登录')
      return
    }
    setSendingId(account.id)
    try {
      const o = await sendAccountReminder(account, resultsRef.current[account.id] ?? [], {
        force: true,
        tenantId: getTenantId(),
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

  const runReminders = useCallback(
    async (list: AcceleratorAccount[], force: boolean, onStep?: (p: Progress) => void) => {
      const result = await sendReminders(list, {
        queryFirst: true,
        force,
        tenantId: getTenantId(),
        today: new Date(),
        stored: resultsRef.current,
        query: queryOnce,
        post: postReminder,
        onStep: onStep && ((s) => onStep({ stage: stageText(s), percent: progressPercent(s.done, s.total) })),
      })
      if (Object.keys(result.rows).length > 0) commitResults((r) => ({ ...r, ...result.rows }))
      return result
    },
    [queryOnce, commitResults],
  )

  const fullSend = async () => {
    if (fullSendRunning.current) return
    const on = accountsRef.current.filter(remindersOn)
    if (on.length === 0) {
      notify.error('请先启用至少一个微信提醒')
      return
    }
    if (!isLoggedIn()) {
      notify.error('请先登录')
      return
    }
    fullSendRunning.current = true
    setProgress({ stage: '准备中...', percent: 0 })
    try {
      const result = await runReminders(on, true, setProgress)
      if (result.error !== undefined) {
        notify.error(result.error || '触发失败，请稍后重试')
      } else {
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
    const due = dailySendDue({
      now,
      sendHour: sendHourRef.current,
      lastSentDays: [dailySent.current, loadDailySent(keys)],
      running: autoRunning.current,
    })
    if (!due) return
    autoRunning.current = true
    try {
      const on = accountsRef.current.filter(remindersOn)
      if (on.length === 0) {
        markDailySent(dayText(now))
        return
      }
      if (!isLoggedIn()) return
      const result = await runReminders(on, false)
      if (result.error === undefined) markDailySent(dayText(now))
    } catch {
      // tried again at the next check
    } finally {
      autoRunning.current = false
    }
  }, [keys, markDailySent, runReminders])

  useEffect(() => {
    if (!ready) return
    void dailyCheck()
    const timer = setInterval(() => void dailyCheck(), DAILY_CHECK_MS)
    return () => clearInterval(timer)
  }, [ready, accounts, sendHour, dailyCheck])

  useDidShow(() => {
    if (ready) void dailyCheck()
  })

  const goBack = () => {
    const pages = Taro.getCurrentPages()
    if (pages.length > 1) void Taro.navigateBack()
    else void Taro.switchTab({ url: HOME_ROUTE })
  }

  const deleting = accounts.find((a) => a.id === deleteId) ?? null

  return {
    tab,
    setTab,
    accounts,
    results,
    sendHour,
    chooseSendHour,
    queryingId,
    sendingId,
    savingLead,
    progress,
    queryAccount,
    copyAccount,
    testSend,
    fullSend,
    saveLead,
    addOpen,
    addForm,
    setAddForm,
    openAdd,
    closeAdd,
    addAccount,
    editingId,
    editForm,
    setEditForm,
    startEdit,
    cancelEdit,
    saveEdit,
    deleting,
    askDelete: (id: string) => setDeleteId(id),
    cancelDelete: () => setDeleteId(null),
    confirmDelete,
    goBack,
  }
}

export type AcceleratorScreen = ReturnType<typeof useAccelerator>
