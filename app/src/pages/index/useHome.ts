// The home screen's state, loads and actions: the welcome line and logo, the figures the server
// computes for the display scope, the unpaid bills with their collection, the top customers,
// the quick actions and the dialogs it hosts.
import { useCallback, useMemo, useRef, useState } from 'react'
import Taro, { useDidShow, useLoad, usePullDownRefresh } from '@tarojs/taro'
import { ACCELERATOR_PAGE, LOGIN_PAGE } from '../../app/routes'
import { useIssueModeChooser } from '../../components/issue-mode-chooser'
import { useLatestGate, useScreenData, type CallOutcome } from '../../hooks/useApiCall'
import { notify } from '../../hooks/notify'
import { LOAD_FAILED_TEXT } from '../../components/load-failed'
import { useCollectPayment } from '../../components/payment-method'
import { repaintAfterLogin } from '../../platform/repaint'
import { apiClient } from '../../services/api'
import { displayScopeLabel, loadDisplayScope, type DisplayScope } from '../../services/displayScope'
import { decodeTokenClaims, isLoggedIn, readCachedUser, writeCachedUser } from '../../services/session'
import { requestClient } from '../../services/request'
import type { Customer, Product } from '../../services/types'
import {
  dashboardFigures,
  EMPTY_FIGURES,
  NO_BILLS,
  unpaidBills,
  type DashboardFigures,
  type UnpaidBillList,
} from './figures'
import { PAINT_RECOVERY_KEY, paintRecoveryActive, RELOAD_DELAY_MS, REPAINT_DELAYS_MS } from './postLogin'
import { DEFAULT_NAME, DEFAULT_TITLE, resolveWelcome, type WelcomeLine } from './welcome'

export type FigureCard = 'customers' | 'revenue' | 'collected' | 'outstanding'

const CUSTOMERS_TAB = '/pages/customers/index'

/**
 * What one load yields to its caller. An empty list alone does not tell "none exist" from "no
 * answer", so the flags in `failed` are to be checked before the lengths.
 */
interface Loaded {
  customers: Customer[]
  products: Product[]
  /** Which of the two lists got no answer that could be read (failed or refused). */
  failed: { customers: boolean; products: boolean }
}

type Rec = Record<string, unknown>

const NO_CUSTOMERS: Customer[] = []
const NO_PRODUCTS: Product[] = []
/**
 * Both flags start as true, so that lists nobody has loaded yet do not pass for empty ones.
 */
const NOTHING_LOADED: Loaded = {
  customers: NO_CUSTOMERS,
  products: NO_PRODUCTS,
  failed: { customers: true, products: true },
}

/**
 * A success whose data is not an array counts as failed here, while listOf turns the same outcome
 * into an empty list; load uses the two together.
 */
const ok = <T>(o: CallOutcome<T[]>): boolean => o.kind === 'success' && Array.isArray(o.data)
const listOf = <T>(o: CallOutcome<T[]>): T[] => (o.kind === 'success' && Array.isArray(o.data) ? o.data : [])

export function useHome() {
  const [welcome, setWelcome] = useState<WelcomeLine>({ name: DEFAULT_NAME, title: DEFAULT_TITLE })
  const [logo, setLogo] = useState<string>('')
  const [scope, setScope] = useState<DisplayScope>({ mode: 'all' })
  const [pressed, setPressed] = useState<FigureCard | null>(null)
  const [wizardOpen, setWizardOpen] = useState(false)
  const [salesOpen, setSalesOpen] = useState(false)

  const customerList = useScreenData(() => apiClient.getCustomers())
  const productList = useScreenData(() => apiClient.getProducts())
  // The scope is an argument of the reload, so every load asks with the scope it has just read,
  // not with one captured at render.
  const figureLoad = useScreenData((scope: DisplayScope) => apiClient.getFigures(scope))
  // The shared constant keeps the same array identity from render to render while there is no
  // data; a literal [] would look like a change to whatever compares by reference.
  const customers = customerList.data ?? NO_CUSTOMERS
  const products = productList.data ?? NO_PRODUCTS
  const figureData = figureLoad.data
  const figures = useMemo<DashboardFigures>(
    () => (figureData ? dashboardFigures(figureData) : EMPTY_FIGURES),
    [figureData],
  )
  const bills = useMemo<UnpaidBillList>(() => (figureData ? unpaidBills(figureData) : NO_BILLS), [figureData])
  const loading = customerList.loading || productList.loading || figureLoad.loading
  // The figures behind the bills and top customers: the lists could not be loaded at all (so
  // that they do not read as empty).
  const listsFailed = figureLoad.outcome !== null && figureData === undefined

  const welcomeGate = useLatestGate()
  const firstShow = useRef(true)
  const repaintActive = useRef(false)
  // the lists shown now, and the load started last
  const shown = useRef<Loaded>(NOTHING_LOADED)
  // Refreshed on every render, so that load can read the current lists without depending on them
  // and being rebuilt whenever they change.
  shown.current = {
    customers,
    products,
    failed: { customers: customerList.data === undefined, products: productList.data === undefined },
  }
  const newest = useRef<Promise<Loaded> | null>(null)

  const { reload: reloadCustomers } = customerList
  const { reload: reloadProducts } = productList
  const { reload: reloadFigures } = figureLoad
  /** One load; only the load started last shows its answers. Yields the lists it received. */
  const load = useCallback((): Promise<Loaded> => {
    // Declared before the async body because the body compares itself with `newest` later. The
    // body runs synchronously up to its await, so `mine` and `newest` are both set by the time
    // they are compared.
    let mine: Promise<Loaded> | null = null
    mine = (async (): Promise<Loaded> => {
      const liveScope = loadDisplayScope()
      // The three calls run side by side. A reload that gives no outcome was dropped, which the
      // checks below tell apart from a refused or failed one.
      const [c, p, f] = await Promise.all([reloadCustomers(), reloadProducts(), reloadFigures(liveScope)])
      // The label's scope moves only along with a figures outcome of this load, so a dropped load
      // does not relabel the figures of a later one.
      if (f) setScope(liveScope)
      // Refused and failed calls have an outcome too and take this branch, with an empty list and
      // their flag set to true.
      if (c && p)
        return { customers: listOf(c), products: listOf(p), failed: { customers: !ok(c), products: !ok(p) } }
      // Overtaken by a later load: the lists are the ones that load brings.
      return newest.current && newest.current !== mine ? newest.current : shown.current
    })()
    // Overtaken loads form a chain: if A is followed by B and B by C, A yields B's promise, which
    // in turn yields C's lists. The load that is itself the newest falls back to the lists on
    // screen, since a promise that waits for itself can never be fulfilled.
    newest.current = mine
    return mine
  }, [reloadCustomers, reloadProducts, reloadFigures])

  const loadWelcome = useCallback(() => {
    // The gate is entered before the first source is asked, so lines reported by an earlier run
    // are ignored once a newer run has begun.
    const current = welcomeGate.begin()
    void resolveWelcome(
      {
        cachedUser: () => readCachedUser() as Rec | null,
        tokenClaims: () => {
          // Without a token there are no claims to decode, and the source answers null.
          const token = requestClient.getToken()
          return token ? (decodeTokenClaims(token) as Rec | null) : null
        },
        currentUserInfo: () => apiClient.getCurrentUserInfo(),
        settings: () => apiClient.getSettings() as Promise<{ success: boolean; data?: Rec }>,
        storeUser: writeCachedUser,
      },
      (line) => {
        if (current()) setWelcome(line)
      },
    )
  }, [welcomeGate])

  useLoad(() => {
    // Nothing is loaded without a login; the return keeps the calls below from going out while the
    // redirect runs.
    if (!isLoggedIn()) {
      void Taro.redirectTo({ url: `/${LOGIN_PAGE}` })
      return
    }
    void apiClient
      .resolveTenantLogo()
      .then(setLogo)
      .catch(() => undefined)
    loadWelcome()
    void load()
    let mark: unknown
    try {
      mark = Taro.getStorageSync(PAINT_RECOVERY_KEY)
      // The mark is removed as soon as it is read, so it serves one page load. If storage throws,
      // the mark counts as absent and the page goes on without the recovery.
      Taro.removeStorageSync(PAINT_RECOVERY_KEY)
    } catch {
      mark = undefined
    }
    // The ref tells the first show, which comes after this hook, to repaint as well.
    if (paintRecoveryActive(mark, Date.now())) {
      repaintActive.current = true
      repaintAfterLogin()
      for (const ms of REPAINT_DELAYS_MS) {
        setTimeout(() => {
          repaintAfterLogin()
          // Every delay repaints, but the welcome line and the data are loaded again just at the
          // delay equal to RELOAD_DELAY_MS.
          if (ms === RELOAD_DELAY_MS) {
            loadWelcome()
            void load()
          }
        }, ms)
      }
    }
  })

  useDidShow(() => {
    if (!isLoggedIn()) return
    setScope(loadDisplayScope())
    // The first show follows useLoad, which has already started the loads, so it does not start
    // them twice. Later shows, such as coming back from another page, load again.
    if (firstShow.current) {
      firstShow.current = false
      if (repaintActive.current) repaintAfterLogin()
      return
    }
    loadWelcome()
    void load()
  })

  // Pulling the screen down loads everything again.
  usePullDownRefresh(() => {
    loadWelcome()
    // finally ends the pull-down indicator whether the load succeeds or rejects.
    void load().finally(() => void Taro.stopPullDownRefresh())
  })

  // ---- quick actions ---------------------------------------------------------------------

  // the mode chooser, and 150 ms after a mode is chosen the issuing dialog in that mode
  const issuing = useIssueModeChooser()
  const { openChooser } = issuing

  // Decides on the lists the load yields, not on `customers` from the render, which this callback
  // would still see as they were before the load. The failure check comes first because a failed
  // list is empty too.
  const quickIssue = useCallback(async () => {
    const got = await load()
    if (got.failed.customers) notify(LOAD_FAILED_TEXT)
    else if (got.customers.length === 0) notify('暂无客户，请先添加客户')
    else openChooser()
  }, [load, openChooser])

  // Waits for the load but ignores its result: the wizard opens even when the lists failed.
  const openStore = useCallback(async () => {
    await load()
    setWizardOpen(true)
  }, [load])

  const openAccelerator = useCallback(() => {
    void Taro.navigateTo({ url: `/${ACCELERATOR_PAGE}` })
  }, [])

  // The checks run from failure to no customers to no products, and the first that applies is the
  // one message shown. With 3 customers and 0 products, the products message appears and the
  // dialog stays closed.
  const openSales = useCallback(async () => {
    const got = await load()
    if (got.failed.customers || got.failed.products) notify(LOAD_FAILED_TEXT)
    else if (got.customers.length === 0) notify('暂无客户，请先添加客户')
    else if (got.products.length === 0) notify('暂无商品，请先添加商品')
    else setSalesOpen(true)
  }, [load])

  const toCustomers = useCallback(() => {
    // Tab pages are reached with switchTab; navigateTo does not open them.
    void Taro.switchTab({ url: CUSTOMERS_TAB })
  }, [])

  // ---- collecting payment: the chooser pays once however often its tiles are tapped ----------

  const collection = useCollectPayment({ onPaid: () => void load() })

  return {
    welcome,
    logo,
    customers,
    products,
    scopeLabel: displayScopeLabel(scope),
    figures,
    bills,
    loading,
    listsFailed,
    pressed,
    setPressed,
    issuing,
    wizardOpen,
    setWizardOpen,
    salesOpen,
    setSalesOpen,
    collection,
    load,
    quickIssue,
    openStore,
    openAccelerator,
    openSales,
    toCustomers,
  }
}

export type Home = ReturnType<typeof useHome>
