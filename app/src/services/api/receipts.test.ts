/*
 * Checks the requests made by the receipt calls, most of all the body of `generateBossInvoice`,
 * which depends on which dates, notes and tax rate are given. The table goes to `operationSuite`;
 * the order of the body's keys has a test of its own at the end.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../../test/taro-fake'
import { api, operationSuite, signedIn, T, type Row } from '../../../test/apiOperations'

/**
 * The `generateBossInvoice` rows go through its optional parts. Empty strings are left out of the
 * body rather than sent. `service_period` needs both dates: with a start date alone, only
 * `service_start_date` appears. With both dates the period also opens the notes, and the caller's
 * notes follow after ` | `, as in `服务时间：2025-01-01 至 2025-01-31 | 加急`; without dates the notes go
 * out as given. `payReceipt` without a method must send `wechat`.
 */
const operations: Row[] = [
  [
    'getReceipts',
    (a) => a.getReceipts({ page: 2, page_size: 20 }),
    'GET',
    '/api/receipts',
    'query',
    { page: 2, page_size: 20, ...T },
  ],
  ['getReceipt', (a) => a.getReceipt(9), 'GET', '/api/receipts/9', 'query', T],
  ['getReceiptDetails', (a) => a.getReceiptDetails(9), 'GET', '/api/receipts/9/details', 'query', T],
  [
    'createQuickReceipt',
    (a) => a.createQuickReceipt({ customer_id: 5, items: [] }),
    'POST',
    '/api/receipts/quick',
    'body',
    { customer_id: 5, items: [], ...T },
  ],
  [
    'updateReceiptStatus',
    (a) => a.updateReceiptStatus(9, { payment_status: 'paid' }),
    'PUT',
    '/api/receipts/9/status',
    'body',
    { payment_status: 'paid', ...T },
  ],
  [
    'payReceipt (default method)',
    (a) => a.payReceipt(9),
    'POST',
    '/api/receipts/9/pay',
    'body',
    { payment_method: 'wechat', ...T },
  ],
  [
    'payReceipt',
    (a) => a.payReceipt(9, 'cash'),
    'POST',
    '/api/receipts/9/pay',
    'body',
    { payment_method: 'cash', ...T },
  ],
  [
    'searchReceipts',
    (a) => a.searchReceipts('A', 'paid'),
    'GET',
    '/api/search/receipts',
    'query',
    { keyword: 'A', payment_status: 'paid', ...T },
  ],
  ['deleteReceipt', (a) => a.deleteReceipt(9), 'DELETE', '/api/receipts/9', 'body', T],
  [
    'getBossInvoicePreview',
    (a) => a.getBossInvoicePreview(5),
    'GET',
    '/api/boss/invoice-preview/5',
    'query',
    T,
  ],
  [
    'generateBossInvoice (both dates, no notes)',
    (a) => a.generateBossInvoice(5, '2025-01-01', '2025-01-31', ''),
    'POST',
    '/api/boss/generate-invoice',
    'body',
    {
      parent_customer_id: 5,
      ...T,
      service_start_date: '2025-01-01',
      service_end_date: '2025-01-31',
      service_period: '2025-01-01 至 2025-01-31',
      notes: '服务时间：2025-01-01 至 2025-01-31',
    },
  ],
  [
    'generateBossInvoice (start date only)',
    (a) => a.generateBossInvoice(5, '2025-01-01', '', ''),
    'POST',
    '/api/boss/generate-invoice',
    'body',
    { parent_customer_id: 5, ...T, service_start_date: '2025-01-01' },
  ],
  [
    'generateBossInvoice (dates and notes)',
    (a) => a.generateBossInvoice(5, '2025-01-01', '2025-01-31', '加急'),
    'POST',
    '/api/boss/generate-invoice',
    'body',
    {
      parent_customer_id: 5,
      ...T,
      service_start_date: '2025-01-01',
      service_end_date: '2025-01-31',
      service_period: '2025-01-01 至 2025-01-31',
      notes: '服务时间：2025-01-01 至 2025-01-31 | 加急',
    },
  ],
  [
    'generateBossInvoice (notes only)',
    (a) => a.generateBossInvoice(5, '', '', '加急'),
    'POST',
    '/api/boss/generate-invoice',
    'body',
    { parent_customer_id: 5, ...T, notes: '加急' },
  ],
  [
    'generateBossInvoice (tax rate)',
    (a) => a.generateBossInvoice(5, '', '', '', 6),
    'POST',
    '/api/boss/generate-invoice',
    'body',
    { parent_customer_id: 5, ...T, tax_rate: 6 },
  ],
]

operationSuite('ApiClient: receipts', operations)

describe('generateBossInvoice', () => {
  signedIn()

  // `toEqual` ignores the order of an object's keys, so comparing bodies would not notice a change
  // of order; comparing the `Object.keys` array does.
  it('lays the body out in order', async () => {
    // Both dates and a note are passed so that every optional field but the tax rate is present.
    // The tenant id is expected second, right after the customer, and the notes last.
    await api().generateBossInvoice(5, '2025-01-01', '2025-01-31', 'x')
    expect(Object.keys(fake.requests[0].data as object)).toEqual([
      'parent_customer_id',
      'tenant_id',
      'service_start_date',
      'service_end_date',
      'service_period',
      'notes',
    ])
  })
})
