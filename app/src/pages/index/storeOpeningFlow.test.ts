import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, CustomerCategory, CustomerProduct, Product } from '../../services/types'
import { EMPTY_FORM } from './storeOpening'
import { runOpening, type OpeningInput } from './storeOpeningFlow'

const categories: CustomerCategory[] = [{ id: 2, name: 'company', display_name: '企业' }]
const products = [
  { id: 7, default_price: 300 },
  { id: 8, default_price: '50.5' },
] as unknown as Product[]
const input: OpeningInput = {
  form: { ...EMPTY_FORM, name: '新店', categoryId: 2 },
  categories,
  selected: [7, 8],
  products,
}

function fakeApi(readBacks: CustomerProduct[][]) {
  let nextId = 41
  return {
    createCustomer: vi.fn(async (): Promise<ApiResponse<never>> => ({
      success: true,
      data: { id: nextId++ } as never,
    })),
    setCustomerProducts: vi.fn(async (): Promise<ApiResponse> => ({ success: true })),
    getCustomerProducts: vi.fn(
      async () => ({ success: true, data: readBacks.shift() ?? [] }) as ApiResponse<CustomerProduct[]>,
    ),
  }
}
const sleep = vi.fn(async () => undefined)
const both: CustomerProduct[] = [
  { product_id: 7, is_monthly: 1 },
  { product_id: 8, is_monthly: true },
]

describe('opening a store', () => {
  it('creates the customer and saves every selected product at its default price', async () => {
    const api = fakeApi([both])
    expect(await runOpening(api, input, null, sleep)).toEqual({ kind: 'opened' })
    expect(api.setCustomerProducts).toHaveBeenCalledWith(41, [
      { product_id: 7, custom_price: 300, is_monthly: true },
      { product_id: 8, custom_price: 50.5, is_monthly: true },
    ])
  })

  it('retries an unconfirmed save once after 800 ms, then keeps the customer for the next try', async () => {
    const api = fakeApi([[both[0]!], [both[0]!]])
    const first = await runOpening(api, input, null, sleep)
    expect(first).toEqual({
      kind: 'stopped',
      message: '月付产品未完整保存，请重试',
      created: { id: 41, form: input.form },
    })
    expect(api.setCustomerProducts).toHaveBeenCalledTimes(2)
    expect(sleep).toHaveBeenCalledWith(800)

    // pressing "确认开店" again saves the products of the same customer instead of creating another
    api.getCustomerProducts.mockResolvedValueOnce({
      success: true,
      data: [...both, { product_id: 99, is_monthly: 1 }],
    })
    const again = await runOpening(api, input, first.kind === 'stopped' ? first.created : null, sleep)
    expect(again).toEqual({ kind: 'opened' })
    expect(api.createCustomer).toHaveBeenCalledTimes(1)
    expect(api.setCustomerProducts).toHaveBeenLastCalledWith(41, expect.any(Array))
  })

  it('a changed form makes a new customer', async () => {
    const api = fakeApi([both])
    const created = { id: 41, form: { ...input.form, name: '旧名' } }
    await runOpening(api, input, created, sleep)
    expect(api.createCustomer).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a refused create',
      { createCustomer: vi.fn(async () => ({ success: false, error: '名称重复' })) },
      '名称重复',
    ],
    [
      'a create without id',
      { createCustomer: vi.fn(async () => ({ success: true, data: {} })) },
      '创建客户失败',
    ],
    [
      'a refused save',
      { setCustomerProducts: vi.fn(async () => ({ success: false })) },
      '月付产品保存失败，请重试',
    ],
    [
      'an unreadable read-back',
      { getCustomerProducts: vi.fn(async () => ({ success: true, data: {} })) },
      '月付产品校验读取失败，请重试',
    ],
  ])('%s stops with its text', async (_n, over, message) => {
    const api = { ...fakeApi([]), ...over } as unknown as ReturnType<typeof fakeApi>
    expect(await runOpening(api, input, null, sleep)).toMatchObject({ kind: 'stopped', message })
  })

  it('sends nothing when a check fails', async () => {
    const api = fakeApi([])
    expect(await runOpening(api, { ...input, selected: [] }, null, sleep)).toMatchObject({
      message: '请至少选择一个产品',
    })
    expect(api.createCustomer).not.toHaveBeenCalled()
  })
})
