// The data centre's state, loads and actions: this month's and the cumulative figures, the tax
// and display settings, the cached user's refresh, and logout.
import { useCallback, useMemo, useState } from 'react'
import Taro, { useLoad, usePullDownRefresh } from '@tarojs/taro'
import { notify } from '../../hooks/notify'
import { useScreenData } from '../../hooks/useApiCall'
import { apiClient } from '../../services/api'
import {
  displayScopeLabel,
  loadDisplayScope,
  saveDisplayScope,
  type DisplayScope,
} from '../../services/displayScope'
import { writeCachedUser } from '../../services/session'
import { TAX_ENABLED_KEY, TAX_RATE_KEY } from '../../services/tax'
import { settings } from '../../settings'
import { LOGIN_PAGE } from '../../app/routes'
import { clearLocalData } from './logout'
import {
  cumulativeFromFigures,
  EMPTY_CUMULATIVE,
  EMPTY_MONTHLY,
  monthlyFromFigures,
  type CumulativeOverview,
  type MonthlyOverview,
} from './overview'
import {
  acceptsTaxRate,
  draftFromScope,
  readTaxEntry,
  scopeFromDraft,
  type DisplayDraft,
  type TaxEntry,
} from './settings'
import { settingsCompany, userCompany, userRecord } from './userRecord'

type Rec = Record<string, unknown>

function read(key: string): unknown {
  try {
    return Taro.getStorageSync(key)
  } catch {
    return undefined
  }
}

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Asks the server for the user and stores the cached user; any failure leaves it as it was. */
async function refreshCachedUser(): Promise<void> {
  try {
    const answer = await apiClient.getCurrentUserInfo()
    if (answer.success !== true || !isRecord(answer.data)) return
    let company = userCompany(answer.data)
    if (!company) {
      try {
        const s = await apiClient.getSettings()
        if (s.success === true) company = settingsCompany(s.data)
      } catch {
        // counts as no company
      }
    }
    writeCachedUser(userRecord(answer.data, company))
  } catch {
    // the stored user stays
  }
}

export type DataCentreDialog = 'none' | 'tax' | 'display' | 'about' | 'logout'

export function useDataCentre() {
  const [tax, setTax] = useState<TaxEntry>({ enabled: false, rateText: '6' })
  /** bumped when a typed rate is refused, so the field shows the kept text again */
  const [rateRevision, setRateRevision] = useState(0)
  const [scope, setScope] = useState<DisplayScope>({ mode: 'all' })
  const [draft, setDraft] = useState<DisplayDraft>(() => draftFromScope({ mode: 'all' }, new Date()))
  const [dialog, setDialog] = useState<DataCentreDialog>('none')
  // this month's and the cumulative figures do not depend on the display scope
  const figures = useScreenData(() => apiClient.getFigures({ mode: 'all' }))
  const loaded = isRecord(figures.data) ? figures.data : null
  const monthly = useMemo<MonthlyOverview>(
    () => (loaded ? monthlyFromFigures(loaded.this_month) : EMPTY_MONTHLY),
    [loaded],
  )
  const cumulative = useMemo<CumulativeOverview>(
    () => (loaded ? cumulativeFromFigures(loaded.cumulative) : EMPTY_CUMULATIVE),
    [loaded],
  )

  const { reload } = figures
  // A load that fails changes nothing.
  const loadFigures = useCallback(async () => {
    await reload()
  }, [reload])

  useLoad(() => {
    setTax(readTaxEntry(read(TAX_ENABLED_KEY), read(TAX_RATE_KEY)))
    setScope(loadDisplayScope())
    void refreshCachedUser().then(loadFigures)
  })

  // Pulling the screen down loads the figures again (they are otherwise kept as first loaded).
  usePullDownRefresh(() => {
    void loadFigures().finally(() => void Taro.stopPullDownRefresh())
  })

  const setTaxEnabled = useCallback((enabled: boolean) => {
    Taro.setStorageSync(TAX_ENABLED_KEY, enabled)
    setTax((t) => ({ ...t, enabled }))
  }, [])

  const typeRate = useCallback((text: string) => {
    if (acceptsTaxRate(text)) {
      Taro.setStorageSync(TAX_RATE_KEY, text)
      setTax((t) => ({ ...t, rateText: text }))
    } else {
      setRateRevision((r) => r + 1)
    }
  }, [])

  const openDisplay = useCallback(() => {
    const current = loadDisplayScope()
    setScope(current)
    setDraft(draftFromScope(current, new Date()))
    setDialog('display')
  }, [])

  const editDraft = useCallback((change: Partial<DisplayDraft>) => setDraft((d) => ({ ...d, ...change })), [])

  const saveDisplay = useCallback(() => {
    const next = scopeFromDraft(draft, new Date())
    saveDisplayScope(next)
    setScope(next)
    setDialog('none')
  }, [draft])

  const logout = useCallback(async () => {
    await clearLocalData()
    await Taro.reLaunch({ url: `/${LOGIN_PAGE}` })
  }, [])

  // Hosts without a customer-service chat name the support address instead.
  const contactFallback = useCallback(() => {
    notify(`客服邮箱：${settings.supportEmail}`)
  }, [])

  const copyRegistration = useCallback(() => {
    void Taro.setClipboardData({ data: settings.registrationUrl }).catch(() => undefined)
  }, [])

  return {
    monthly,
    cumulative,
    tax,
    rateRevision,
    scope,
    scopeLabel: displayScopeLabel(scope),
    draft,
    dialog,
    setDialog,
    setTaxEnabled,
    typeRate,
    openDisplay,
    editDraft,
    saveDisplay,
    logout,
    copyRegistration,
    contactFallback,
    loadFigures,
  }
}

export type DataCentre = ReturnType<typeof useDataCentre>
