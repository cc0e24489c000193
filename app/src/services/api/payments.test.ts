/*
 * Describes the request expected from each payment, statement and aging call, and leaves the
 * checking to `operationSuite`. No answers are scripted here, so the rows speak about method, URL
 * and fields only.
 */
import { operationSuite, T, type Row } from '../../../test/apiOperations'

/**
 * Most rows expect the caller's fields with the tenant id beside them. `deletePayment` differs:
 * its id is appended to the URL as `?tenant_id=7`, and since the call sends no `data`, the
 * expected fields are empty. The statement's two dates must arrive as separate query fields,
 * `from` and `to`.
 */
const operations: Row[] = [
  [
    'recordPayment',
    (a) => a.recordPayment(9, { amount: 30.5, payment_method: 'bank' }),
    'POST',
    '/api/receipts/9/payments',
    'body',
    { amount: 30.5, payment_method: 'bank', ...T },
  ],
  [
    'getReceiptPayments',
    (a) => a.getReceiptPayments(9),
    'GET',
    '/api/receipts/9/payments',
    'query',
    { ...T },
  ],
  [
    'deletePayment',
    (a) => a.deletePayment(9, 4),
    'DELETE',
    '/api/receipts/9/payments/4?tenant_id=7',
    'path',
    {},
  ],
  [
    'splitCustomerPayment',
    (a) => a.splitCustomerPayment(5, 450),
    'POST',
    '/api/customers/5/payments/split',
    'body',
    { amount: 450, ...T },
  ],
  [
    'recordCustomerPayment',
    (a) => a.recordCustomerPayment(5, { shares: [{ receipt_id: 1, amount: 100 }], payment_method: 'bank' }),
    'POST',
    '/api/customers/5/payments',
    'body',
    { shares: [{ receipt_id: 1, amount: 100 }], payment_method: 'bank', ...T },
  ],
  [
    'getCustomerStatement',
    (a) => a.getCustomerStatement(5, { from: '2026-03-01', to: '2026-03-31' }),
    'GET',
    '/api/customers/5/statement',
    'query',
    { from: '2026-03-01', to: '2026-03-31', ...T },
  ],
  ['getAging', (a) => a.getAging(), 'GET', '/api/stats/aging', 'query', { ...T }],
  [
    'getAgingReceipts',
    (a) => a.getAgingReceipts('31-60'),
    'GET',
    '/api/stats/aging/receipts',
    'query',
    { band: '31-60', ...T },
  ],
]

operationSuite('ApiClient: payments, statements and aging', operations)
