/*
 * These tests drive the statement hook through its returned callbacks, with a fake api and a fixed
 * clock passed in, so no request leaves the process. The first walks a transfer from opening the
 * form through the split to the recorded payment; the second covers what discards a split; the
 * third checks that an inactive tab stays silent. Messages are read from the toast store, which
 * the tests share and which is therefore emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, renderHook } from '@testing-library/react'
import { toastStore } from '../../../components/toast/store'
import type { ApiResponse, PaymentSplit, Statement } from '../../../services'
import { useStatement, type StatementApi } from './useStatement'

afterEach(() => {
  cleanup()
  toastStore.dismiss()
})

/**
 * Opening balance and payments are zero, so the charges alone make up the closing balance and the
 * figures agree: 0 + 300 - 0 = 300.
 */
const statement = (closing: number): Statement => ({
  customer: { id: 5, name: '星河连锁', code: 'C5' },
  from: '2026-03-01',
  to: '2026-03-15',
  opening_balance: 0,
  charges: closing,
  payments: 0,
  closing_balance: closing,
  sections: [],
})

/**
 * A transfer of 250 against 300 open, oldest receipt first: 100 settles receipt 1 in full, and the
 * remaining 150 goes to receipt 2, which keeps 50 of its 200 open.
 */
const split: PaymentSplit = {
  amount: 250,
  open_balance: 300,
  shares: [
    {
      receipt_id: 1,
      receipt_number: 'A',
      customer_id: 5,
      customer_name: '星河连锁',
      issue_date: '2026-03-01',
      balance: 100,
      amount: 100,
      settles: true,
    },
    {
      receipt_id: 2,
      receipt_number: 'B',
      customer_id: 5,
      customer_name: '星河连锁',
      issue_date: '2026-03-02',
      balance: 200,
      amount: 150,
      settles: false,
    },
  ],
}

/**
 * Only the answer to recording varies between tests; the statement and split always succeed.
 */
function fakeApi(recordAnswer: ApiResponse = { success: true }) {
  return {
    getCustomerStatement: vi.fn(async () => ({ success: true, data: statement(300) })),
    downloadStatement: vi.fn(async () => undefined),
    splitCustomerPayment: vi.fn(async () => ({ success: true, data: split })),
    recordCustomerPayment: vi.fn(async () => recordAnswer),
  }
}

/**
 * Months count from zero in `Date`, so this is 15 March 2026, which gives the period 2026-03-01 to
 * 2026-03-15 expected below.
 */
const today = () => new Date(2026, 2, 15)

describe('the statement tab', () => {
  it('loads the period when shown, offers what is owed, shows the split, then records it as shown', async () => {
    const api = fakeApi()
    const { result } = renderHook(() =>
      useStatement({ id: 5, name: '星河连锁' }, true, api as unknown as StatementApi, today),
    )
    // Lets the load started by the effect settle, since `start` takes its amount from the loaded
    // statement.
    await act(async () => undefined)
    expect(api.getCustomerStatement).toHaveBeenCalledWith(5, { from: '2026-03-01', to: '2026-03-15' })
    act(() => result.current.collect.start())
    // The statement ends on the fixed today, so its closing balance of 300 is offered as text.
    expect(result.current.collect.amount).toBe('300')
    act(() => result.current.collect.setAmount('250'))
    await act(async () => result.current.collect.preview())
    expect(api.splitCustomerPayment).toHaveBeenCalledWith(5, 250)
    expect(result.current.collect.split).toEqual(split)
    // Asking for the split must not move any money; only `confirm` does.
    expect(api.recordCustomerPayment).not.toHaveBeenCalled()
    await act(async () => result.current.collect.confirm())
    expect(api.recordCustomerPayment).toHaveBeenCalledWith(5, {
      shares: [
        { receipt_id: 1, amount: 100 },
        { receipt_id: 2, amount: 150 },
      ],
      payment_method: 'bank',
    })
    expect(result.current.collect.open).toBe(false)
    // One load when the tab was shown and one after the payment was recorded.
    expect(api.getCustomerStatement).toHaveBeenCalledTimes(2)
    expect(toastStore.list().map((t) => t.title)).toContain('收款成功')
  })

  it('a changed amount drops the split; a refused record asks for a new one', async () => {
    const api = fakeApi({ success: false, error: '收款金额超过未收余额 ¥100' })
    const { result } = renderHook(() =>
      useStatement({ id: 5, name: '星河连锁' }, true, api as unknown as StatementApi, today),
    )
    await act(async () => undefined)
    act(() => result.current.collect.start())
    await act(async () => result.current.collect.preview())
    // The split on display was made for 300, so it no longer fits an amount of 10.
    act(() => result.current.collect.setAmount('10'))
    expect(result.current.collect.split).toBeNull()
    await act(async () => result.current.collect.preview())
    await act(async () => result.current.collect.confirm())
    expect(toastStore.list().map((t) => t.title)).toContain('收款金额超过未收余额 ¥100')
    // After a refusal the form stays open but its split is gone, so `confirm` does nothing until
    // `preview` runs again.
    expect(result.current.collect.open).toBe(true)
    expect(result.current.collect.split).toBeNull()
  })

  it('hidden, it asks nothing', async () => {
    const api = fakeApi()
    renderHook(() => useStatement({ id: 5, name: '星河连锁' }, false, api as unknown as StatementApi, today))
    await act(async () => undefined)
    expect(api.getCustomerStatement).not.toHaveBeenCalled()
  })
})
