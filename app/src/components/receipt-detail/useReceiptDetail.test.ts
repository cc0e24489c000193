/*
 * Runs useReceiptDetail through renderHook against fake http and api objects and checks the state
 * it returns, the calls it makes and the toasts it leaves. setup mounts the hook visible on one
 * unpaid receipt, so a details load starts at once and holds the busy flag. Tests of payment,
 * delete and export first let that load finish, since those actions do nothing while busy.
 * Deferred promises hold an answer back where the state in between, or the order of two answers,
 * is what matters.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { act, renderHook } from '@testing-library/react'
import { toastStore } from '../toast/store'
import type { ApiResponse, Receipt } from '../../services'
import { useReceiptDetail, type ReceiptDetailOptions } from './useReceiptDetail'
import { aReceipt } from '../../../test/records'
import { deferred } from '../../../test/deferred'

const given: Receipt = aReceipt({
  id: 3,
  customer_name: '甲网吧',
  payment_status: 'unpaid',
  total_amount: 10,
  items: [],
})

/**
 * A test that passes details decides what the request resolves to, or makes it reject; without it
 * the load succeeds with total 12 and one item. Entries in over are spread last, so they replace
 * the fakes built here.
 */
function setup(over: Partial<ReceiptDetailOptions> = {}, details?: (url: string) => Promise<unknown>) {
  const http = {
    request: vi.fn(async (o: { url: string }) => ({
      statusCode: 200,
      header: {},
      data: details
        ? await details(o.url)
        : { success: true, data: { ...given, total_amount: 12, items: [{ product_name: 'A' }] } },
    })),
    resolveUrl: (p: string) => p,
    getToken: () => 't',
  }
  const api = {
    payReceipt: vi.fn(async (): Promise<ApiResponse> => ({ success: true })),
    deleteReceipt: vi.fn(async (): Promise<ApiResponse> => ({ success: true })),
  }
  const onClose = vi.fn()
  const onSuccess = vi.fn()
  // The casts allow partial fakes: api has no deletePayment, so a test of confirmUndo has to
  // supply its own.
  const props: ReceiptDetailOptions = {
    visible: true,
    receipt: given,
    onClose,
    onSuccess,
    api: api as never,
    http: http as never,
    ...over,
  }
  const hook = renderHook((p: ReceiptDetailOptions) => useReceiptDetail(p), { initialProps: props })
  // props is handed back because rerender replaces the whole options object; tests spread it and
  // change only what they need.
  return { hook, http, api, onClose, onSuccess, props }
}

const toastTitles = () => toastStore.list().map((t) => t.title)

// The toast store is shared by the whole module, so messages left by one test would show up in the
// next one's toastTitles.
beforeEach(() => toastStore.dismiss())

describe('receipt detail state', () => {
  it('shows the given receipt, busy, until the details replace the copy', async () => {
    const answer = deferred<unknown>()
    const { hook, http } = setup({}, () => answer.promise)
    // toBe checks identity: until the answer comes, the copy is the very object passed in.
    expect(hook.result.current.copy).toBe(given)
    expect(hook.result.current.busy).toBe(true)
    expect(http.request).toHaveBeenCalledWith({ url: '/api/receipts/3/details', method: 'GET' })
    await act(async () => answer.resolve({ success: true, data: { id: 3, total_amount: 12 } }))
    // The answer carries neither name nor items, yet both stay from the given receipt; only the
    // total moves, from 10 to 12.
    expect(hook.result.current.copy).toEqual({ ...given, total_amount: 12, items: [] })
    expect(hook.result.current.busy).toBe(false)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['refused', async () => ({ success: false, error: 'x' })],
    [
      'thrown',
      async () => {
        throw new Error('offline')
      },
    ],
  ])('a %s details load keeps the given receipt and frees the actions', async (_, answer) => {
    const { hook } = setup({}, answer)
    // An empty async act lets the settled request and the state updates after it run before the
    // assertions.
    await act(async () => undefined)
    expect(hook.result.current.copy).toBe(given)
    expect(hook.result.current.busy).toBe(false)
  })

  it('only the load started last counts when the receipt changes while open', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    const { hook, props } = setup({}, (url) => (url.includes('/3/') ? first.promise : second.promise))
    const other: Receipt = aReceipt({ id: 4, customer_name: '乙' })
    // A new id restarts the effect, which raises the load sequence from 1 to 2 while the first
    // request is still open.
    hook.rerender({ ...props, receipt: other })
    await act(async () => second.resolve({ success: true, data: { id: 4, customer_name: '乙（新）' } }))
    // The older answer arrives last with sequence 1 and is dropped; without that check it would
    // overwrite receipt 4 with receipt 3.
    await act(async () => first.resolve({ success: true, data: { id: 3, customer_name: '甲（旧）' } }))
    expect(hook.result.current.copy.customer_name).toBe('乙（新）')
    expect(hook.result.current.busy).toBe(false)
  })

  it('hidden, or without an id: no load, the copy is the receipt given', () => {
    const { hook, http, props } = setup({ visible: false })
    expect(http.request).not.toHaveBeenCalled()
    // Now visible, but the id is undefined, so the effect again takes its early return and only
    // copies the receipt.
    hook.rerender({ ...props, visible: true, receipt: { customer_name: '无编号' } as Receipt })
    expect(http.request).not.toHaveBeenCalled()
    expect(hook.result.current.copy.customer_name).toBe('无编号')
  })

  it('"确认收款" with an opener that collects: closes, hands over the id, calls nothing', async () => {
    const onCollectPayment = vi.fn()
    const { hook, api, onClose } = setup({ onCollectPayment })
    // The details load is still pending here. Handing over to the opener works anyway, because
    // collect takes that branch before it looks at the busy flag.
    await act(async () => hook.result.current.collect())
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(onCollectPayment).toHaveBeenCalledWith(3)
    expect(api.payReceipt).not.toHaveBeenCalled()
  })

  it('"确认收款" alone pays in cash, reports, then onSuccess before onClose', async () => {
    const { hook, api, onClose, onSuccess } = setup()
    // Needed before collect: while the load holds the busy flag, collect would return without
    // calling payReceipt.
    await act(async () => undefined)
    await act(async () => hook.result.current.collect())
    expect(api.payReceipt).toHaveBeenCalledWith(3, 'cash')
    expect(toastTitles()).toEqual(['已标记为已支付'])
    // invocationCallOrder counts across all mocks, so the numbers of two different mocks can be
    // compared.
    expect(onSuccess.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0])
  })

  // The server's own error text wins; without one, or when the call throws, the general message is
  // shown and the exception's text is not.
  it.each<[string, () => Promise<ApiResponse>, string]>([
    ['refused', async () => ({ success: false, error: '已支付' }), '已支付'],
    ['refused without error', async () => ({ success: false }), '操作失败'],
    [
      'thrown',
      async () => {
        throw new Error('x')
      },
      '操作失败',
    ],
  ])('payment %s: the message, the sheet stays', async (_, answer, message) => {
    const { hook, api, onClose } = setup()
    api.payReceipt.mockImplementation(answer)
    await act(async () => undefined)
    await act(async () => hook.result.current.collect())
    expect(toastTitles()).toEqual([message])
    expect(onClose).not.toHaveBeenCalled()
    expect(hook.result.current.busy).toBe(false)
  })

  it('delete asks first; confirmed it deletes once, reports, then onSuccess and onClose', async () => {
    const call = deferred<ApiResponse>()
    const { hook, api, onClose, onSuccess } = setup()
    api.deleteReceipt.mockImplementation(() => call.promise)
    await act(async () => undefined)
    act(() => hook.result.current.askDelete())
    expect(hook.result.current.confirmingDelete).toBe(true)
    expect(api.deleteReceipt).not.toHaveBeenCalled()
    // Both calls run in one act with no render between them. The second is stopped by the ref that
    // the first sets at once; the busy state alone would still read false in that closure.
    act(() => {
      void hook.result.current.confirmDelete()
      void hook.result.current.confirmDelete()
    })
    expect(hook.result.current.deleting).toBe(true)
    expect(hook.result.current.busy).toBe(true)
    await act(async () => call.resolve({ success: true }))
    expect(api.deleteReceipt).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(['删除成功'])
    expect(onSuccess).toHaveBeenCalled()
    expect(onClose).toHaveBeenCalled()
  })

  it('a refused delete shows its error and keeps the sheet', async () => {
    const { hook, api, onClose } = setup()
    // No error text is given, so the fallback message is expected below.
    api.deleteReceipt.mockImplementation(async () => ({ success: false }))
    await act(async () => undefined)
    act(() => hook.result.current.askDelete())
    await act(async () => hook.result.current.confirmDelete())
    expect(toastTitles()).toEqual(['删除失败'])
    expect(onClose).not.toHaveBeenCalled()
    expect(hook.result.current.confirmingDelete).toBe(false)
  })

  it('an export holds the busy flag for the whole action', async () => {
    const { hook } = setup({
      exportContext: () => ({
        host: { kind: 'browser' },
        ui: {
          showLoading() {},
          hideLoading() {},
          // Routes the export's text messages into the toast store, where toastTitles can read
          // them.
          text: (m) => void toastStore.addOrUpdate(m),
          success() {},
          confirm: async () => false,
        },
        resolveUrl: (p) => p,
        token: () => '',
      }),
    })
    await act(async () => undefined)
    await act(async () => hook.result.current.exportPdf())
    expect(toastTitles()).toEqual(['仅支持小程序/APP端导出'])
    expect(hook.result.current.busy).toBe(false)
  })
})
