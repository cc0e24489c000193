/*
 * Lists the dashboard and data centre reads for `operationSuite`; they take no arguments, so the
 * tenant id is their whole query.
 */
import { operationSuite, T, type Row } from '../../../test/apiOperations'

const operations: Row[] = [
  ['getDashboardStats', (a) => a.getDashboardStats(), 'GET', '/api/stats/dashboard', 'query', T],
  [
    'getUnpaidReceivables',
    (a) => a.getUnpaidReceivables(),
    'GET',
    '/api/stats/unpaid-receivables',
    'query',
    T,
  ],
  ['getDataStats', (a) => a.getDataStats(), 'GET', '/api/data/stats', 'query', T],
]

operationSuite('ApiClient: figures', operations)
