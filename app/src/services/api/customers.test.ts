/*
 * Checks the customer operations in two ways. The table gives `operationSuite` one row per call
 * with the request it should produce, and the later blocks script an answer and compare what the
 * caller receives. Those cover the key conversion of three reads, the parsing of monthly product
 * text, and the failure envelopes of `getMonthlyCustomers`.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../../test/taro-fake'
import { answer, api, operationSuite, signedIn, T, type Row } from '../../../test/apiOperations'
import type { ApiClient } from '.'
import { parseMonthlyProducts } from '../apiHelpers'

/**
 * A row holds a label, the call, the HTTP method, the URL, where the tenant id travels, and the
 * expected fields. `createCustomer` passes `tenant_id: 99` on purpose: the expected body has the
 * session's id instead, because `withTenant` lays it over the caller's fields. In the `path` row
 * the id is part of the URL, so the expected body holds `products` alone.
 */
const operations: Row[] = [
  ['getCustomers', (a) => a.getCustomers(), 'GET', '/api/customers', 'query', T],
  ['getParentCustomers', (a) => a.getParentCustomers(), 'GET', '/api/customers/parents', 'query', T],
  ['getCustomer', (a) => a.getCustomer(5), 'GET', '/api/customers/5', 'query', T],
  ['getCustomerChildren', (a) => a.getCustomerChildren(5), 'GET', '/api/customers/5/children', 'query', T],
  [
    'createCustomer',
    (a) => a.createCustomer({ name: 'A', tenant_id: 99 }),
    'POST',
    '/api/customers',
    'body',
    { name: 'A', ...T },
  ],
  [
    'updateCustomer',
    (a) => a.updateCustomer(5, { name: 'B' }),
    'PUT',
    '/api/customers/5',
    'body',
    { name: 'B', ...T },
  ],
  ['deleteCustomer', (a) => a.deleteCustomer(5), 'DELETE', '/api/customers/5', 'body', T],
  [
    'searchCustomers',
    (a) => a.searchCustomers('网吧'),
    'GET',
    '/api/search/customers',
    'query',
    { keyword: '网吧', ...T },
  ],
  ['getMonthlyCustomers', (a) => a.getMonthlyCustomers(), 'GET', '/api/monthly/customers', 'query', T],
  ['getCustomerProducts', (a) => a.getCustomerProducts(5), 'GET', '/api/customers/5/products', 'query', T],
  [
    'setCustomerProducts',
    (a) => a.setCustomerProducts(5, [{ product_id: 1, is_monthly: true }]),
    'POST',
    '/api/customers/5/products/batch?tenant_id=7',
    'path',
    { products: [{ product_id: 1, is_monthly: true }] },
  ],
  ['getCustomerCategories', (a) => a.getCustomerCategories(), 'GET', '/api/customer-categories', 'query', T],
  [
    'quickOpenStore',
    (a) => a.quickOpenStore({ name: 'S' }),
    'POST',
    '/api/boss/quick-open-store',
    'body',
    { name: 'S', ...T },
  ],
]

operationSuite('ApiClient: customers', operations)

describe('customer reads', () => {
  signedIn()

  // A 404 does not reject; the server's own error text reaches the caller, and the status is
  // dropped by `send`.
  it('gives the body whatever the status', async () => {
    answer({ success: false, error: '客户不存在' }, 404)
    expect(await api().getCustomer(1)).toEqual({ success: false, error: '客户不存在' })
  })
})

describe('snake_case conversion of customer reads', () => {
  signedIn()

  // Mixes the cases the conversion must handle: a key already in snake_case, an object in an
  // object, an object inside a list, and a null value. The string `keepMe` is a list value, not a
  // key, so it must stay as it is.
  const raw = {
    customerName: '网吧A',
    parentCustomerId: 3,
    child_count: 2,
    contactInfo: { phoneNumber: '1', tagList: ['keepMe', { innerKey: null }] },
    children: [{ customerName: 'B', createdAt: '2025-01-01' }],
  }
  const converted = {
    customer_name: '网吧A',
    parent_customer_id: 3,
    child_count: 2,
    contact_info: { phone_number: '1', tag_list: ['keepMe', { inner_key: null }] },
    children: [{ customer_name: 'B', created_at: '2025-01-01' }],
  }

  it.each([
    ['getCustomers', (a: ApiClient) => a.getCustomers(), [raw], [converted]],
    ['getParentCustomers', (a: ApiClient) => a.getParentCustomers(), [raw], [converted]],
    ['getCustomer', (a: ApiClient) => a.getCustomer(1), raw, converted],
  ])('%s converts nested records and lists', async (_n, call, data, expected) => {
    // `meta.totalCount` keeps its camelCase in the expected answer, since only `data` goes through
    // the conversion.
    answer({ success: true, data, meta: { totalCount: 1 } })
    const res = await call(api())
    expect(res).toEqual({ success: true, data: expected, meta: { totalCount: 1 } })
  })

  // `getCustomerChildren` returns the server's keys untouched, unlike the three reads above, so
  // its callers see `customerName` if that is what was sent.
  it('other reads are left as they are; an answer without data is unchanged', async () => {
    answer({ success: true, data: [raw] })
    expect((await api().getCustomerChildren(1)).data).toEqual([raw])
    answer({ success: false, error: 'x' })
    expect(await api().getCustomers()).toEqual({ success: false, error: 'x' })
  })
})

describe('monthly customers', () => {
  signedIn()

  // Entries are split by `||` and their parts by `:`, in the order id, name, price. An id that is
  // no number becomes 0, as does a missing price, and a missing name becomes an empty string.
  // Empty entries and parts after the third are dropped, so `||3:A:1:extra||` gives one product.
  // Blank text and values that are not strings give an empty list.
  it.each([
    [
      '1:网费:100||2:饮料:5.5',
      [
        { productId: 1, productName: '网费', price: 100 },
        { productId: 2, productName: '饮料', price: 5.5 },
      ],
    ],
    ['x:名称', [{ productId: 0, productName: '名称', price: 0 }]],
    ['||3:A:1:extra||', [{ productId: 3, productName: 'A', price: 1 }]],
    ['7', [{ productId: 7, productName: '', price: 0 }]],
    ['   ', []],
    ['', []],
    [undefined, []],
    [42, []],
  ])('monthly product text %j', (text, entries) => {
    expect(parseMonthlyProducts(text)).toEqual(entries)
  })

  // The first entry shows the text `0.95` becoming a number and the unknown field `extra` being
  // left out. The second shows the defaults: missing texts become empty strings, `n/a` becomes 0,
  // and missing products an empty list.
  it('getMonthlyCustomers reshapes each entry', async () => {
    answer({
      success: true,
      data: [
        {
          id: 4,
          code: 'C4',
          name: '网吧',
          type: 'company',
          discount_rate: '0.95',
          monthly_products: '1:网费:100',
          extra: 1,
        },
        { id: 5, discount_rate: 'n/a' },
      ],
    })
    expect(await api().getMonthlyCustomers()).toEqual({
      success: true,
      data: [
        {
          id: 4,
          code: 'C4',
          name: '网吧',
          type: 'company',
          discount_rate: 0.95,
          monthly_products: [{ productId: 1, productName: '网费', price: 100 }],
        },
        { id: 5, code: '', name: '', type: '', discount_rate: 0, monthly_products: [] },
      ],
    })
    // A failure the server reports keeps its own error text even with status 500; the fallback
    // text is for requests that throw.
    answer({ success: false, error: 'x' }, 500)
    expect(await api().getMonthlyCustomers()).toEqual({ success: false, error: 'x' })
  })

  // The throwing handler stands for a request that got no answer at all, which rejects inside
  // `getQ` and is caught by the operation.
  it('getMonthlyCustomers turns a transport failure into a failure envelope', async () => {
    fake.handler = () => {
      throw new Error('request:fail net')
    }
    expect(await api().getMonthlyCustomers()).toEqual({ success: false, error: '获取月付客户失败' })
  })
})
