/*
 * Runs the renewals hook against stubbed API calls and checks which requests go out and which
 * messages appear. One test holds an answer back to look at the state during a renewal, the other
 * covers the choice of the fee and the form check. Messages are collected in one shared array that
 * is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, renderHook } from '@testing-library/react'
import { apiClient } from '../../../services/api'
import type { ApiResponse, MaintenanceFee } from '../../../services/types'
import { useRenewals } from './useRenewals'
import { aFee } from '../../../../test/records'
import { deferred } from '../../../../test/deferred'

const messages: string[] = []
// Vitest lifts this call above the imports, so the factory must not read `messages` itself; only
// `say` does, when it is called later. Plain, success and error messages all land in the same
// list, so the tests compare texts, not kinds.
vi.mock('../../../hooks/notify', () => {
  const say = (t: string) => void messages.push(t)
  return { notify: Object.assign(say, { success: say, error: say, dismiss: () => undefined }) }
})

afterEach(() => {
  cleanup()
  // Emptied in place, since the mock keeps pushing to this very array.
  messages.length = 0
})

const fee: MaintenanceFee = aFee({
  id: 4,
  customer_id: 9,
  custom_price: 100,
  cycle_months: 1,
  start_date: '2025-01-01',
  remind_days_before: 7,
  wechat_notify: true,
  auto_renew: true,
  is_enabled: true,
})

describe('renewal actions', () => {
  it('sends one renewal for a double confirmation and one for each later one', async () => {
    vi.spyOn(apiClient, 'getMaintenanceFees').mockResolvedValue({ success: true, data: [fee] })
    vi.spyOn(apiClient, 'getPrivilegeRenewals').mockResolvedValue({ success: true, data: [] })
    // Resolved by hand further down, which keeps the first renewal running while the second one is
    // tried.
    const answer = deferred<ApiResponse<MaintenanceFee>>()
    const renew = vi.spyOn(apiClient, 'renewMaintenanceFee').mockReturnValue(answer.promise)
    const { result } = renderHook(() => useRenewals(9))
    await act(async () => result.current.load())
    expect(result.current.fee?.id).toBe(4)
    const pending = { action: 'renew' as const, kind: 'fee' as const, record: fee }
    // Both calls come from the same render, so the second cannot yet see any state set by the
    // first.
    await act(async () => {
      void result.current.act(pending)
      void result.current.act(pending)
    })
    expect(renew).toHaveBeenCalledTimes(1)
    expect(result.current.busyOf('fee', fee)).toBe('renew')
    await act(async () => answer.resolve({ success: true, data: fee }))
    expect(result.current.busyOf('fee', fee)).toBeNull()
    expect(messages).toEqual(['续费成功'])
    // A refusal without a reason, so the general "续费失败" is expected. That a second request goes
    // out shows the lock was released after the first.
    renew.mockResolvedValue({ success: false })
    await act(async () => result.current.act(pending))
    expect(renew).toHaveBeenCalledTimes(2)
    expect(messages).toEqual(['续费成功', '续费失败'])
  })

  it('keeps the first fee of the customer and refuses a form without a start day', async () => {
    // Record 1 belongs to customer 8 and is passed over. Record 2 matches although its customer id
    // is the text "9", and it wins over record 3 because it comes first.
    vi.spyOn(apiClient, 'getMaintenanceFees').mockResolvedValue({
      success: true,
      data: [
        { ...fee, id: 1, customer_id: 8 },
        { ...fee, id: 2, customer_id: '9' as unknown as number },
        { ...fee, id: 3 },
      ],
    })
    // The refused privilege list must not keep the fee from being loaded.
    vi.spyOn(apiClient, 'getPrivilegeRenewals').mockResolvedValue({ success: false, error: 'x' })
    const save = vi.spyOn(apiClient, 'saveMaintenanceFee')
    const { result } = renderHook(() => useRenewals(9))
    await act(async () => result.current.load())
    expect(result.current.fee?.id).toBe(2)
    // The newly opened form has no start day, so saving must end in the message without a request.
    act(() => result.current.openNew('fee'))
    await act(async () => result.current.save())
    expect(messages).toEqual(['请选择开始日期'])
    expect(save).not.toHaveBeenCalled()
  })
})
