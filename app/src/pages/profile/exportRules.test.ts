/*
 * Checks how an export's period is chosen and how it shapes the request path and the file name.
 * Today's date is passed in by the cases, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import {
  presetRange,
  rangeProblem,
  spreadsheetFileName,
  spreadsheetPath,
  type ExportPreset,
} from './exportRules'

describe('export periods', () => {
  // Months in `new Date` count from 0, so (2025, 2, 31) is 31 March, whose previous month must
  // still end on 28 February; (2025, 0, 5) must step back into 2024.
  it.each([
    ['month', new Date(2025, 1, 10), '2025-02-01', '2025-02-28'],
    ['month', new Date(2024, 1, 10), '2024-02-01', '2024-02-29'],
    ['last', new Date(2025, 0, 5), '2024-12-01', '2024-12-31'],
    ['last', new Date(2025, 2, 31), '2025-02-01', '2025-02-28'],
    ['year', new Date(2025, 6, 1), '2025-01-01', '2025-12-31'],
    ['all', new Date(2025, 6, 1), '', ''],
  ] as const)('%s on %s covers %s to %s', (preset, today, from, to) => {
    expect(presetRange(preset as ExportPreset, today)).toEqual({ from, to })
  })

  it('refuses a start after the end', () => {
    expect(rangeProblem({ from: '2025-03-02', to: '2025-03-01' })).toBe('开始日期不能晚于结束日期')
    // An open end is allowed, as there is nothing to compare.
    expect(rangeProblem({ from: '2025-03-01', to: '' })).toBeNull()
  })
})

describe('export paths and names', () => {
  const today = new Date(2025, 2, 15)
  // Only receipts follow the period; customers and products ignore it in path and name. For
  // receipts with an open end, the name ends at today while the path leaves `to` out.
  it.each([
    [
      'receipts',
      { from: '2025-03-01', to: '2025-03-31' },
      '/api/exports/receipts.xlsx?from=2025-03-01&to=2025-03-31',
      '收据导出_2025-03-01至2025-03-31.xlsx',
    ],
    ['receipts', { from: '', to: '' }, '/api/exports/receipts.xlsx', '收据导出_全部_2025-03-15.xlsx'],
    [
      'receipts',
      { from: '2025-01-01', to: '' },
      '/api/exports/receipts.xlsx?from=2025-01-01',
      '收据导出_2025-01-01至2025-03-15.xlsx',
    ],
    [
      'customers',
      { from: '2025-03-01', to: '2025-03-31' },
      '/api/exports/customers.xlsx',
      '客户导出_2025-03-15.xlsx',
    ],
    [
      'products',
      { from: '2025-03-01', to: '2025-03-31' },
      '/api/exports/products.xlsx',
      '产品导出_2025-03-15.xlsx',
    ],
  ] as const)('%s over %j', (kind, range, path, name) => {
    expect(spreadsheetPath(kind, range)).toBe(path)
    expect(spreadsheetFileName(kind, range, today)).toBe(name)
  })
})
