/*
 * Checks how each display scope becomes the figures query. A missing year goes out as 0 instead of
 * the client's current one, while a custom scope without a start and an unknown mode send an empty
 * query, like all data.
 */
import { describe, expect, it } from 'vitest'
import { scopeQuery } from './figures'
import type { DisplayScope } from './displayScope'

describe('the display scope as the figures query', () => {
  it.each<[DisplayScope, Record<string, string | number>]>([
    [{ mode: 'all' }, {}],
    [
      { mode: 'year', year: 2024 },
      { scope: 'year', year: 2024 },
    ],
    [{ mode: 'year' }, { scope: 'year', year: 0 }],
    [
      { mode: 'month', year: 2024, month: 3 },
      { scope: 'month', year: 2024, month: 3 },
    ],
    [
      { mode: 'custom', customStart: '2024-05-02' },
      { scope: 'custom', custom_start: '2024-05-02' },
    ],
    [{ mode: 'custom' }, {}],
    [{ mode: 'weekly' } as unknown as DisplayScope, {}],
  ])('%j asks %j', (scope, query) => expect(scopeQuery(scope)).toEqual(query))
})
