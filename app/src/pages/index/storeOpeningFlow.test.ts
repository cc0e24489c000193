/*
 * Drives the opening of a store through its three calls: create the customer, save the selected
 * products, and read them back to confirm. Most cases use a fake api with scripted read-backs,
 * while the last one runs the real client over a fake transport. A run that ends early can return
 * the customer it created together with the form used. Passing that record into the next run is
 * what prevents a duplicate customer, so several cases chain two runs and count the creates.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, CustomerCategory, CustomerProduct, Product } from '../../services/types'
import { EMPTY_FORM } from './storeOpening'
import { runOpening, type OpeningInput } from './storeOpeningFlow'
import { aCustomerProduct as row } from '../../../test/records'
import { fake } from '../../../test/taro-fake'
import { ApiClient } from '../../services/api'
import { RequestClient } from '../../services/request'

const categories: CustomerCategory[] = [{ id: 2, name: 'company', display_name: '企业', icon: '' }]
/**
 * One price is a number and the other a string, so the saved entries also show that both are read
 * as numbers.
 */
const products = [
  { id: 7, default_price: 300 },
  { id: 8, default_price: '50.5' },
] as unknown as Product[]
/**
 * Passes all the opening checks as it stands; cases that need a failure override a single field.
 */
const input: OpeningInput = {
  form: { ...EMPTY_FORM, name: '新店', categoryId: 2 },
  categories,
  selected: [7, 8],
  products,
}

/**
 * Each read-back call takes the next list from the array, and an empty list once they run out,
 * which confirms nothing. Ids start at 41 and go up, so a second create on the same fake would
 * return 42.
 */
function fakeApi(readBacks: CustomerProduct[][]) {
  let nextId = 41
  return {
    createCustomer: vi.fn(async (): Promise<ApiResponse<never>> => ({
      success: true,
      data: { id: nextId++ } as never,
    })),
    setCustomerProducts: vi.fn(async (): Promise<ApiResponse<CustomerProduct[]>> => ({ success: true })),
    getCustomerProducts: vi.fn(
      async () => ({ success: true, data: readBacks.shift() ?? [] }) as ApiResponse<CustomerProduct[]>,
    ),
  }
}
/**
 * Resolves at once: the retry delay costs no real time and is visible only as the argument passed.
 */
const sleep = vi.fn(async () => undefined)
const both: CustomerProduct[] = [
  row({ product_id: 7, is_monthly: true }),
  row({ product_id: 8, is_monthly: true }),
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
    // Both read-backs lack product 8, so the first save and its single retry each go unconfirmed.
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
      data: [...both, row({ product_id: 99, is_monthly: true })],
    })
    // The kept record's form equals the input's, so customer 41 is reused. Testing the kind first
    // narrows the union, as not every outcome has a created record.
    const again = await runOpening(api, input, first.kind === 'stopped' ? first.created : null, sleep)
    expect(again).toEqual({ kind: 'opened' })
    expect(api.createCustomer).toHaveBeenCalledTimes(1)
    expect(api.setCustomerProducts).toHaveBeenLastCalledWith(41, expect.any(Array))
  })

  it('a changed form makes a new customer', async () => {
    const api = fakeApi([both])
    // Only the name differs from the input's form, which is enough for the record not to be
    // reused.
    const created = { id: 41, form: { ...input.form, name: '旧名' } }
    await runOpening(api, input, created, sleep)
    expect(api.createCustomer).toHaveBeenCalledTimes(1)
  })

  // Each row replaces one api method, so the steps before it still succeed and the run stops
  // exactly there. A refused create shows the server's own error text; the other rows expect fixed
  // texts.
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

describe('opening a store when an answer is lost', () => {
  it('a save that fails without an answer keeps the customer: the next try creates no second one', async () => {
    const api = fakeApi([both])
    // A rejected promise means no answer arrived, unlike success: false, so the outcome is failed
    // rather than stopped.
    api.setCustomerProducts.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    const first = await runOpening(api, input, null, sleep)
    expect(first).toEqual({ kind: 'failed', created: { id: 41, form: input.form } })
    // The rejection applied to one call only, and the scripted read-back is still unused because
    // the first run ended at the save.
    const again = await runOpening(api, input, first.kind === 'failed' ? first.created : null, sleep)
    expect(again).toEqual({ kind: 'opened' })
    expect(api.createCustomer).toHaveBeenCalledTimes(1)
  })

  it('a create that fails without an answer keeps what an earlier try created', async () => {
    const api = fakeApi([])
    api.createCustomer.mockRejectedValueOnce({ errMsg: 'request:fail' })
    // The older form does not match, so a create is attempted. When that rejects, this record must
    // come back instead of being lost.
    const kept = { id: 40, form: { ...input.form, name: '旧名' } }
    expect(await runOpening(api, input, kept, sleep)).toEqual({ kind: 'failed', created: kept })
  })

  // Through the real API client and request layer, against a stand-in for the server that keeps
  // the first answer per Idempotency-Key and loses the first answer of each write on its way back.
  it('each lost answer is resent with its key and the store is opened with one customer', async () => {
    fake.storage.set('auth_token', 'tok')
    fake.storage.set('tenant_id', 1)
    const kept = new Map<string, { statusCode: number; data: unknown }>()
    const customers: number[] = []
    let monthly: CustomerProduct[] = []
    // Holds the addresses of writes whose answer was already dropped, so each write loses one
    // answer and its resend gets through.
    const lost = new Set<string>()
    fake.handler = (req) => {
      const key = req.header?.['Idempotency-Key']
      // A resend with a known key gets the stored answer before any state is touched; otherwise a
      // repeated create would add customer 42.
      if (key && kept.has(key)) return kept.get(key)!
      let answer: { statusCode: number; data: unknown }
      if (req.method === 'POST' && req.url.endsWith('/api/customers')) {
        customers.push(customers.length + 41)
        answer = { statusCode: 200, data: { success: true, data: { id: customers.at(-1) } } }
      } else if (req.method === 'POST' && req.url.includes('/products/batch')) {
        monthly = ((req.data as { products: CustomerProduct[] }).products ?? []).map((p) =>
          row({ product_id: p.product_id, is_monthly: true }),
        )
        answer = { statusCode: 200, data: { success: true } }
      } else answer = { statusCode: 200, data: { success: true, data: monthly } }
      // Must come before the answer is dropped below, or the resend would find nothing stored and
      // act a second time.
      if (key) kept.set(key, answer)
      // the server acted; its answer is lost once per write
      if (key && !lost.has(req.url)) {
        lost.add(req.url)
        return { statusCode: 502, data: null }
      }
      return answer
    }
    const client = new ApiClient(
      new RequestClient({ origin: 'https://api.test', sleep: async () => undefined }),
    )
    expect(await runOpening(client, input, null, sleep)).toEqual({ kind: 'opened' })
    // A single id shows that the resent create was answered from the stored result and not carried
    // out again.
    expect(customers).toEqual([41])
    expect(monthly.map((m) => m.product_id)).toEqual([7, 8])
  })
})
