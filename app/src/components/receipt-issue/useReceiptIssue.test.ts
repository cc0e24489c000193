/*
 * Drives the whole dialog hook through renderHook against a fake API and a fixed day, and checks
 * what is sent, what is toasted and what state remains. Each test opens the dialog in one mode and
 * waits for that mode's preselection, since the mode is entered by a timer after opening. Actions
 * then run inside act, so that the next read of result.current sees the new render. The cases
 * cover opening and closing, double taps, refusals, inherited prices, the question about a second
 * receipt and late answers.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toastStore } from '../toast'
import Taro from '@tarojs/taro'
import { fake } from '../../../test/taro-fake'
import type { ApiResponse, Customer, CustomerProduct, Product, QuickReceiptInput } from '../../services/types'
import type { MonthlyBatchAnswer } from '../../services'
import type { IssueApi } from './issueApi'
import { aCustomer, aCustomerProduct as row, aReceipt } from '../../../test/records'
import { useReceiptIssue, type ReceiptIssueOptions } from './useReceiptIssue'
import { deferred } from '../../../test/deferred'

/**
 * The records decide the preselections: 1 comes first and has children, so the normal and BOSS
 * modes start on it; 2 is its child with monthly goods, so the monthly mode starts on 2. Customer
 * 4 has no children here but is of type parent, which gives the BOSS tests a second parent to
 * switch to.
 */
const customers = [
  aCustomer({ id: 1, code: 'C1', name: '总店', child_count: 2 }),
  aCustomer({ id: 2, code: 'C2', name: '一店', parent_customer_id: 1, monthly_products: '10:网维:300' }),
  aCustomer({ id: 3, code: 'C3', name: '单店' }),
  aCustomer({ id: 4, code: 'C4', name: '另一连锁', customer_type: 'parent' }),
] as Customer[]
/**
 * The price of 11 is text on purpose: the receipts below must carry it as the number 50. Product
 * 12 is the one with the unit 年 and so the yearly preselection.
 */
const products = [
  { id: 10, code: 'P1', name: '网维', unit: '月', default_price: 300, category: '', cost_price: 0 },
  { id: 11, code: 'P2', name: '鼠标', unit: '个', default_price: '50', category: '', cost_price: 0 },
  { id: 12, code: 'P3', name: '年度授权', unit: '年', default_price: 1200, category: '', cost_price: 0 },
] as Product[]

/**
 * The default createQuickReceipt records its input in sent; a test that replaces it through over
 * records nothing there. Customer 2 has a monthly row for product 10 without a price of its own,
 * while any other id gets a row with the custom price 260.
 */
function fakeApi(over: Partial<IssueApi> = {}) {
  const sent: QuickReceiptInput[] = []
  const api: IssueApi = {
    createQuickReceipt: vi.fn(async (input: QuickReceiptInput) => {
      sent.push(input)
      return { success: true, data: aReceipt({ id: 1 }) }
    }),
    getCustomerProducts: vi.fn(async (id: number): Promise<ApiResponse<CustomerProduct[]>> =>
      id === 2
        ? { success: true, data: [row({ product_id: 10, is_monthly: true, default_price: 300 })] }
        : { success: true, data: [row({ product_id: 10, custom_price: 260 })] },
    ),
    getCustomer: vi.fn(async () => ({ success: false })),
    getBossInvoicePreview: vi.fn(async () => ({ success: true, data: { items: [] } })),
    generateBossInvoice: vi.fn(async () => ({ success: true, data: aReceipt({ id: 9 }) })),
    ...over,
  }
  return { api, sent }
}

/**
 * The 31st is a telling day for "last month": February has no 31st, so merely stepping the month
 * back would roll over into March. The expected period is 1 to 28 February.
 */
const today = () => new Date(2025, 2, 31, 10) // 31 March 2025

/**
 * The callbacks are plain spies, so calling onClose does not turn visible to false; a test that
 * needs the dialog hidden has to rerender with that prop.
 */
function open(api: IssueApi, initialType?: string, extra: Partial<ReceiptIssueOptions> = {}) {
  const onClose = vi.fn()
  const onSuccess = vi.fn()
  const hook = renderHook<ReturnType<typeof useReceiptIssue>, ReceiptIssueOptions>(
    (props) => useReceiptIssue(props),
    {
      initialProps: {
        visible: true,
        customers,
        products,
        initialType,
        onClose,
        onSuccess,
        api,
        today,
        ...extra,
      },
    },
  )
  return { ...hook, onClose, onSuccess }
}

const toastTitles = () => toastStore.list().map((t) => t.title)

// The toast store is shared by the tests of this module, so a toast left over would show up in the
// next test's list of titles.
afterEach(() => toastStore.dismiss())

describe('opening', () => {
  it('enters the given mode 100 ms after opening with its preselection', async () => {
    const { api } = fakeApi()
    const { result } = open(api, 'normal')
    // Read straight after rendering, before the timer has fired: the grid is shown, yet the period
    // is already set.
    expect(result.current.frame.mode).toBe('select')
    expect(result.current.frame.period).toEqual({ start: '2025-02-01', end: '2025-02-28' })
    await waitFor(() => expect(result.current.frame.mode).toBe('normal'))
    expect(result.current.frame.type).toBe('normal')
    expect(result.current.frame.customerId).toBe(1)
    expect(result.current.normal.chosen).toEqual([])
  })

  it('yearly: the calendar year, the preset left as it was', async () => {
    const { api } = fakeApi()
    const { result } = open(api, 'yearly')
    await waitFor(() => expect(result.current.frame.mode).toBe('yearly'))
    expect(result.current.frame.period).toEqual({ start: '2025-01-01', end: '2025-12-31' })
    // The yearly mode writes the period directly, so the preset still says last although the dates
    // span the whole year.
    expect(result.current.frame.preset).toBe('last')
    expect(result.current.yearly.productId).toBe(12)
  })

  it('hiding returns to the grid; closing resets every choice and tells the opener', async () => {
    const { api } = fakeApi()
    const { result, rerender, onClose } = open(api, 'normal')
    await waitFor(() => expect(result.current.frame.mode).toBe('normal'))
    // Moves several values away from their defaults, so that the reset after close() has something
    // to undo.
    act(() => {
      result.current.normal.toggle(products[0])
      result.current.frame.setQuantity(4)
      result.current.frame.choosePreset('current')
    })
    act(() => result.current.close())
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(result.current.frame).toMatchObject({
      mode: 'select',
      type: null,
      quantity: 1,
      preset: 'last',
      customerId: 0,
    })
    expect(result.current.normal.chosen).toEqual([])
    // Hiding runs the other branch of the effect; the mode has to be the grid there as well.
    rerender({ visible: false, customers, products, api, today })
    expect(result.current.frame.mode).toBe('select')
  })
})

describe('issuing', () => {
  it('free selection: a double tap issues one receipt, lines in the order chosen, with the tax rate', async () => {
    fake.storage.set('tax_enabled', true)
    // With tax enabled and a stored rate of '0', the lines below are expected to carry the rate 6.
    fake.storage.set('tax_rate', '0')
    const { api, sent } = fakeApi()
    const { result, onSuccess, onClose } = open(api, 'normal')
    await waitFor(() => expect(result.current.frame.mode).toBe('normal'))
    // Product 11 is tapped before 10, against the catalogue order, so the expected items show that
    // the order of choice wins. The spaces around the remark are there to be trimmed before it
    // joins the service period in the notes.
    act(() => {
      result.current.normal.toggle(products[1])
      result.current.normal.toggle(products[0])
      result.current.frame.setQuantity(3)
      result.current.normal.setRemark('  加急 ')
    })
    // Both calls come from the same render, so neither sees state set by the other. Still one
    // receipt, one toast and one call of each callback may result.
    await act(async () => {
      await Promise.all([result.current.normal.issue(), result.current.normal.issue()])
    })
    expect(sent).toEqual([
      {
        customer_id: 1,
        notes: '服务时间：2025-02-01 至 2025-02-28 | 加急',
        service_start_date: '2025-02-01',
        service_end_date: '2025-02-28',
        items: [
          { product_id: 11, quantity: 3, unit_price: 50, tax_rate: 6 },
          { product_id: 10, quantity: 3, unit_price: 300, tax_rate: 6 },
        ],
      },
    ])
    expect(toastTitles()).toEqual(['开票成功！'])
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('a refused issue keeps the choices and shows the server error', async () => {
    const { api } = fakeApi({
      createQuickReceipt: vi.fn(async () => ({ success: false, error: '客户已停用' })),
    })
    const { result, onSuccess } = open(api, 'normal')
    await waitFor(() => expect(result.current.frame.mode).toBe('normal'))
    act(() => result.current.normal.toggle(products[0]))
    // The server's own error text is toasted in place of the general 开票失败, and busy has to be
    // released so that the user can try again.
    await act(() => result.current.normal.issue())
    expect(toastTitles()).toEqual(['客户已停用'])
    expect(result.current.normal.chosen).toEqual([10])
    expect(result.current.frame.busy).toBe(false)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('monthly: a child billed at the parent price when its own is blank', async () => {
    const { api, sent } = fakeApi()
    const { result } = open(api, 'monthly')
    // Customer 2 is preselected as the first with monthly goods; waiting for its id shows that the
    // mode has been entered.
    await waitFor(() => expect(result.current.monthly.customerId).toBe(2))
    await act(() => result.current.monthly.issue())
    // Customer 2 has no custom price for product 10, so the 260 of its parent, customer 1, is
    // billed and not the default price of 300.
    expect(sent[0].items).toEqual([{ product_id: 10, quantity: 1, unit_price: 260, tax_rate: 0 }])
    expect(toastTitles()).toEqual(['月付开票成功'])
  })

  it('monthly: called off at the question about a second receipt, it sends nothing and says nothing', async () => {
    // Answers the confirmation with a cancel; the call count below makes sure that the question
    // was really asked.
    const asked = vi.spyOn(Taro, 'showModal').mockResolvedValue({ confirm: false, cancel: true } as never)
    // monthlyBatch is not among the default fakes. Its answer here marks customer 2 as already
    // billed, which is what raises the question.
    const { api, sent } = fakeApi({
      monthlyBatch: vi.fn(async () => ({
        success: true,
        data: {
          results: [{ customer_id: 2, status: 'skipped', reason: 'already_billed' }],
        } as unknown as MonthlyBatchAnswer,
      })),
    })
    const { result, onSuccess, onClose } = open(api, 'monthly')
    await waitFor(() => expect(result.current.monthly.customerId).toBe(2))
    await act(() => result.current.monthly.issue())
    expect(asked).toHaveBeenCalledTimes(1)
    // Calling it off counts neither as a success nor as a failure: no request, no toast, no
    // callback, and the dialog stays in the monthly mode.
    expect(sent).toEqual([])
    expect(toastTitles()).toEqual([])
    expect(result.current.frame.busy).toBe(false)
    expect(result.current.frame.mode).toBe('monthly')
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onClose).not.toHaveBeenCalled()
  })

  it('monthly add-on sheet: confirm sends the monthly lines then the add-ons', async () => {
    const { api, sent } = fakeApi()
    const { result } = open(api, 'monthly')
    await waitFor(() => expect(result.current.monthly.customerId).toBe(2))
    await act(() => result.current.monthly.prepare())
    expect(result.current.monthly.sheet.open).toBe(true)
    // Product 10 is already a monthly line, so it is not offered again; 11 and 12 remain.
    expect(result.current.monthly.sheet.candidates.map((p) => p.id)).toEqual([11, 12])
    // Toggling adds product 11 at quantity 1 and the step of 1 raises it to 2, both before a
    // render, as the quantity in the expected items shows.
    act(() => {
      result.current.monthly.toggleAddOn(products[1])
      result.current.monthly.stepAddOn(products[1], 1)
    })
    // A double tap on confirm, again from one render: a single receipt may go out.
    await act(() => Promise.all([result.current.monthly.confirm(), result.current.monthly.confirm()]))
    expect(sent).toHaveLength(1)
    expect(sent[0].items).toEqual([
      { product_id: 10, quantity: 1, unit_price: 260, tax_rate: 0 },
      { product_id: 11, quantity: 2, unit_price: 50, tax_rate: 0 },
    ])
    expect(toastTitles()).toEqual(['开票成功（含1项追加商品）'])
    expect(result.current.monthly.sheet.open).toBe(false)
  })

  it('BOSS: refuses a start after the end; sends the tax rate with the generation', async () => {
    fake.storage.set('tax_enabled', true)
    fake.storage.set('tax_rate', 6)
    const { api } = fakeApi()
    const { result } = open(api, 'boss')
    await waitFor(() => expect(result.current.boss.parentId).toBe(1))
    // The start lies one day after the end, so generate() has to stop with a message.
    act(() => result.current.frame.setPeriod({ start: '2025-03-02', end: '2025-03-01' }))
    await act(() => result.current.boss.generate())
    expect(toastTitles()).toEqual(['服务开始日期不能晚于结束日期'])
    // Moves the start alone, so both days are now 1 March; a period of a single day is valid.
    act(() => result.current.frame.setStart('2025-03-01'))
    await act(() => result.current.boss.generate())
    expect(api.generateBossInvoice).toHaveBeenCalledWith(1, '2025-03-01', '2025-03-01', undefined, 6)
  })

  it('BOSS: an answer for a parent chosen before is dropped', async () => {
    // Each parent has its own open promise, so the test decides which answer arrives first.
    const answers: Record<number, ReturnType<typeof deferred<ApiResponse>>> = { 1: deferred(), 4: deferred() }
    const { api } = fakeApi({ getBossInvoicePreview: vi.fn((id: number) => answers[id].promise) })
    const { result } = open(api, 'boss')
    await waitFor(() => expect(result.current.boss.parentId).toBe(1))
    // Switches to parent 4 while the answer for parent 1 is still pending.
    act(() => result.current.boss.setParentId(4))
    await act(async () => {
      answers[1].resolve({
        success: true,
        data: { items: [{ child_customer_id: 2, product_name: '网维', amount: 300 }] },
      })
    })
    // The answer for 1 arrives after the switch and must not appear as the preview of 4.
    expect(result.current.boss.preview).toBeNull()
    await act(async () => {
      answers[4].resolve({
        success: true,
        data: { items: [{ child_customer_id: 5, product_name: '带宽', amount: 80 }] },
      })
    })
    // The answer for the current parent is still taken, so the earlier one was dropped without
    // blocking later ones.
    expect(result.current.boss.preview?.lines.map((l) => l.productName)).toEqual(['带宽'])
  })
})
