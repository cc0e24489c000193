// The figures the server computes for the home dashboard and the data centre (`getFigures`):
// the display scope sent as its query (the answer's shape is the contract's).
import type { DisplayScope } from './displayScope'

/** One period's figures and the whole answer: the contract's schemas. */
export type { PeriodFigures, Figures as FiguresAnswer } from '@corvane/contract'

/** The display scope as the figures' query: nothing for all data. */
export function scopeQuery(scope: DisplayScope): Record<string, string | number> {
  switch (scope?.mode) {
    case 'year':
      return { scope: 'year', year: Number(scope.year) || 0 }
    case 'month':
      return { scope: 'month', year: Number(scope.year) || 0, month: Number(scope.month) || 0 }
    case 'custom':
      return typeof scope.customStart === 'string' && scope.customStart
        ? { scope: 'custom', custom_start: scope.customStart.slice(0, 10) }
        : {}
    default:
      return {}
  }
}
