/*
 * Checks how the wizard hook loads its three lists when it becomes visible: categories, then
 * products, then monthly products. The API client is stubbed, and the hook is rendered already
 * visible, so its effect starts the loads without further calls. The cases cover a call that fails
 * midway, a close while an answer is outstanding, and a run in which every call succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, renderHook } from '@testing-library/react'
import { apiClient } from '../../services/api'
import type { ApiResponse, CustomerCategory, Product } from '../../services'
import { useStoreOpeningWizard, type WizardOptions } from './useStoreOpeningWizard'
import { aProduct } from '../../../test/records'
import { deferred } from '../../../test/deferred'

afterEach(cleanup)

const monthlyProduct = { ...aProduct(), id: 7, name: '包月网维', is_monthly_product: true } as Product

/**
 * Passing the options as initial props lets a test rerender with `visible` false, which is how a
 * close reaches the hook.
 */
function open() {
  const options: WizardOptions = { visible: true, onClose: vi.fn(), onSuccess: vi.fn() }
  return renderHook((o: WizardOptions) => useStoreOpeningWizard(o), { initialProps: options })
}

describe('store opening wizard lists', () => {
  it('asks for the lists one after the other, and a list without an answer offers no monthly products', async () => {
    vi.spyOn(apiClient, 'getCustomerCategories').mockResolvedValue({ success: true, data: [] })
    // A rejected call stands for no answer at all, unlike a refusal, and must end the chain before
    // the monthly call.
    vi.spyOn(apiClient, 'getProducts').mockRejectedValue(new Error('offline'))
    const monthly = vi.spyOn(apiClient, 'getMonthlyProducts')
    const { result } = open()
    // An empty async act gives the settled promises time to run through the chain and update the
    // state.
    await act(async () => undefined)
    expect(monthly).not.toHaveBeenCalled()
    expect(result.current.monthly).toEqual([])
  })

  it('closing drops the answers still to come and asks for nothing more', async () => {
    const categories = deferred<ApiResponse<CustomerCategory[]>>()
    vi.spyOn(apiClient, 'getCustomerCategories').mockReturnValue(categories.promise)
    const products = vi.spyOn(apiClient, 'getProducts')
    const { result, rerender } = open()
    // The close comes while the categories call is pending; its later answer must neither fill the
    // list nor start the products call.
    rerender({ visible: false, onClose: vi.fn(), onSuccess: vi.fn() })
    await act(async () =>
      categories.resolve({ success: true, data: [{ id: 1, name: '企业' } as CustomerCategory] }),
    )
    expect(result.current.categories).toEqual([])
    expect(products).not.toHaveBeenCalled()
  })

  it('an opening that gets every answer offers its monthly products', async () => {
    vi.spyOn(apiClient, 'getCustomerCategories').mockResolvedValue({ success: true, data: [] })
    vi.spyOn(apiClient, 'getProducts').mockResolvedValue({ success: true, data: [monthlyProduct] })
    vi.spyOn(apiClient, 'getMonthlyProducts').mockResolvedValue({ success: true, data: [monthlyProduct] })
    const { result } = open()
    await act(async () => undefined)
    expect(result.current.products.map((p) => p.id)).toEqual([7])
    expect(result.current.monthly.map((p) => p.id)).toEqual([7])
  })
})
