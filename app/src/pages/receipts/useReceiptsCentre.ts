// The receipts centre's state, loads and actions: pages of 20 receipts with the customers and
// products handed to the issuing dialog, the swipe-to-delete, the detail view, the issuing mode
// chooser and the payment method chooser.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useDidShow } from '@tarojs/taro'
import { notify } from '../../hooks/notify'
import { apiClient, type ApiClient, type Id, type Receipt } from '../../services'
import { useCollectPayment } from '../../components/payment-method'
import { balanceOf } from '../../components/payments'
import { useIssueModeChooser } from '../../components/issue-mode-chooser'
import {
  canLoadMore,
  customersById,
  initialListState,
  LoadOrder,
  PAGE_SIZE,
  receiptCard,
  withFailedFirstPage,
  withFirstPage,
  withNextPage,
  type ReceiptListState,
} from './receiptList'
import { afterTap, afterTouch, noSwipe, swipeDirection, type Point, type SwipeState } from './swipe'

/** How long the mark of a swipe waits for the tap that the swipe itself produces. */
export const SWIPE_MARK_MS = 350

/**
 * The payment calls are here because the same `api` is handed on to `useCollectPayment`.
 */
export type CentreApi = Pick<
  ApiClient,
  'getReceipts' | 'getCustomers' | 'getProducts' | 'payReceipt' | 'recordPayment' | 'deleteReceipt'
>

export function useReceiptsCentre(api: CentreApi = apiClient) {
  const [list, setList] = useState<ReceiptListState>(initialListState)
  // Lets the callbacks read the latest rendered list without depending on it, so they keep their
  // identity when the list changes. It lags behind `setList` until the next render.
  const listRef = useRef(list)
  listRef.current = list
  const order = useRef(new LoadOrder())
  // Set in the same tick as the call, so two quick "加载更多" calls send one request although
  // `loadingMore` is not rendered yet.
  const moreRunning = useRef(false)

  // Overlapping calls are allowed, and the ticket decides between them: if load 2 starts while
  // load 1 waits, the generation is 2 and the answer to ticket 1 is ignored.
  const loadFirst = useCallback(async () => {
    const ticket = order.current.startFirst()
    setList((s) => ({ ...s, loading: true }))
    try {
      // One rejected request fails the whole load and none of the three answers is used. An answer
      // that arrives without success only leaves its own part unchanged.
      const [receipts, customers, products] = await Promise.all([
        api.getReceipts({ page: 1, page_size: PAGE_SIZE }),
        api.getCustomers(),
        api.getProducts(),
      ])
      // An overtaken load leaves `loading` alone; the load that overtook it clears the flag when
      // it ends.
      if (!order.current.isCurrent(ticket)) return
      setList((s) => ({ ...withFirstPage(s, receipts, customers, products), loading: false }))
    } catch {
      // A failed load leaves the list as it was (a list never loaded says so).
      if (order.current.isCurrent(ticket)) setList(withFailedFirstPage)
    }
  }, [api])

  const loadMore = useCallback(async () => {
    if (moreRunning.current || !canLoadMore(listRef.current)) return
    moreRunning.current = true
    const ticket = order.current.startNext()
    // The state takes this number only with a usable answer, so after a failure the next call asks
    // for the same page again.
    const page = listRef.current.page + 1
    setList((s) => ({ ...s, loadingMore: true }))
    try {
      const answer = await api.getReceipts({ page, page_size: PAGE_SIZE })
      // A first-page load started since then has replaced the list this page belonged to.
      if (order.current.isCurrent(ticket)) setList((s) => withNextPage(s, page, answer))
    } catch {
      // silent, as every load
    } finally {
      moreRunning.current = false
      // Runs for dropped and failed answers too; otherwise `canLoadMore` would stay false.
      setList((s) => ({ ...s, loadingMore: false }))
    }
  }, [api])

  // Each time the page is shown, the list goes back to its first page; an answer with data
  // replaces the further pages loaded before.
  useDidShow(() => {
    void loadFirst()
  })

  // ---- swipe to delete -----------------------------------------------------------------------

  const [swipe, setSwipe] = useState<SwipeState<number>>(noSwipe)
  const swipeRef = useRef(swipe)
  // The handlers below also write this ref directly, because a tap can follow a touch before the
  // new state is rendered.
  swipeRef.current = swipe
  const touchStart = useRef<Point | null>(null)
  const [deletingId, setDeletingId] = useState<number | null>(null)
  const [confirmDeleteId, setConfirmDeleteId] = useState<number | null>(null)

  const touchStarted = useCallback((point: Point) => {
    touchStart.current = point
  }, [])

  const markTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(
    () => () => {
      if (markTimer.current) clearTimeout(markTimer.current)
    },
    [],
  )

  // Compares the end point with the remembered start, which is used up here. Without either point
  // the touch is ignored and the swipe state stays as it was.
  const touchEnded = useCallback((id: number, point: Point | null) => {
    const start = touchStart.current
    touchStart.current = null
    if (!start || !point) return
    const next = afterTouch(swipeRef.current, id, swipeDirection(start, point))
    swipeRef.current = next
    setSwipe(next)
    // A timer from an earlier swipe would otherwise end the mark of this one too soon.
    if (markTimer.current) clearTimeout(markTimer.current)
    markTimer.current = null
    if (next.lastWasSwipe) {
      // The mark swallows the tap that the swipe's own lift produces. Hosts that send no tap
      // after a moved touch leave it standing: it lapses so that the next real tap counts.
      markTimer.current = setTimeout(() => {
        markTimer.current = null
        // The tap may already have taken the mark. If not, only the mark lapses; `swipedId` stays,
        // so the card remains uncovered.
        if (!swipeRef.current.lastWasSwipe) return
        swipeRef.current = { ...swipeRef.current, lastWasSwipe: false }
        setSwipe(swipeRef.current)
      }, SWIPE_MARK_MS)
    }
  }, [])

  // ---- detail view ---------------------------------------------------------------------------

  const [opened, setOpened] = useState<Receipt | null>(null)
  const [detailVisible, setDetailVisible] = useState(false)

  const openReceipt = useCallback((receipt: Receipt) => {
    setOpened(receipt)
    setDetailVisible(true)
  }, [])

  const closeDetail = useCallback(() => {
    setDetailVisible(false)
    setOpened(null)
  }, [])

  // The first tap after a swipe only clears the mark, a tap on the uncovered card covers it, and
  // any other tap opens the receipt. `opened` keeps the object tapped, so a later reload of the
  // list does not change it.
  const cardTapped = useCallback(
    (receipt: Receipt) => {
      const { outcome, state } = afterTap(swipeRef.current, receipt.id)
      swipeRef.current = state
      setSwipe(state)
      if (outcome === 'open') openReceipt(receipt)
    },
    [openReceipt],
  )

  // ---- delete --------------------------------------------------------------------------------

  const askDelete = useCallback((id: number) => setConfirmDeleteId(id), [])
  // The question cannot be dismissed while its deletion runs.
  const cancelDelete = useCallback(() => {
    if (deletingId === null) setConfirmDeleteId(null)
  }, [deletingId])

  // Stops a second confirmation before `deletingId` has been rendered.
  const deleting = useRef(false)
  const confirmDelete = useCallback(async () => {
    const id = confirmDeleteId
    if (id === null || deleting.current) return
    deleting.current = true
    setDeletingId(id)
    try {
      const answer = await api.deleteReceipt(id)
      if (answer?.success) {
        notify.success('已删除')
        // Ref and state are reset together, so no later handler sees the deleted card as still
        // uncovered.
        swipeRef.current = noSwipe()
        setSwipe(noSwipe())
        void loadFirst()
      } else {
        notify(answer?.error || '删除失败')
      }
    } catch {
      notify('删除失败')
    } finally {
      // Success and failure both end here: the question closes, and another try needs a new
      // `askDelete`.
      deleting.current = false
      setDeletingId(null)
      setConfirmDeleteId(null)
    }
  }, [api, confirmDeleteId, loadFirst])

  // ---- payment -------------------------------------------------------------------------------

  const collect = useCollectPayment({ api, onPaid: () => void loadFirst() })
  // The chooser's amount field starts at what the receipt still asks for.
  const collectReceipt = useCallback(
    (id: Id) => {
      // Compared as strings, since `Id` need not be the number type that receipts carry. A receipt
      // no longer in the list gives null as the balance.
      const receipt = listRef.current.receipts.find((r) => String(r.id) === String(id))
      collect.start(id, receipt ? balanceOf(receipt) : null)
    },
    [collect],
  )

  // ---- issuing ------------------------------------------------------------------------------

  const issue = useIssueModeChooser()
  const issueDialog = {
    visible: issue.dialogVisible,
    customers: list.customers,
    products: list.products,
    initialType: issue.mode ?? undefined,
    onClose: issue.closeDialog,
    onSuccess: () => void loadFirst(),
  }

  // Rebuilt only when the customers array is replaced, so a swipe or an open dialog does not
  // recompute the cards.
  const byId = useMemo(() => customersById(list.customers), [list.customers])
  const cards = useMemo(
    () => list.receipts.map((receipt) => ({ receipt, view: receiptCard(receipt, byId) })),
    [list.receipts, byId],
  )

  return {
    list,
    cards,
    canLoadMore: canLoadMore(list),
    loadFirst,
    loadMore,
    swipedId: swipe.swipedId,
    touchStarted,
    touchEnded,
    cardTapped,
    opened,
    detailVisible,
    closeDetail,
    confirmDeleteId,
    deletingId,
    askDelete,
    cancelDelete,
    confirmDelete,
    collect,
    collectReceipt,
    issue,
    issueDialog,
  }
}

export type ReceiptsCentre = ReturnType<typeof useReceiptsCentre>
