// The readers of field values live with the rules; the routes take them from here too. The
// request schemas are the contract's (`@corvane/contract`).
export {
  flag,
  moneyFen,
  optMoneyFen,
  percent,
  quantity,
  QUANTITY_DECIMALS,
  serviceDays,
} from '../domain/fieldValues.js'

/** Text for a LIKE pattern that matches `keyword` literally anywhere (escape character "\"). */
export function likePattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Where `value` holds a number that is not finite: its path ("items.0.quantity"; "" for `value`
 * itself), else null. Schema checks read numeric text such as "1e400" as Infinity and let it pass
 * their bounds; JSON reads 1e400 the same way.
 */
export function nonFiniteAt(value: unknown): string | null {
  const stack: Array<[unknown, string]> = [[value, '']]
  while (stack.length) {
    const [v, path] = stack.pop()!
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return path
    } else if (v !== null && typeof v === 'object') {
      for (const [k, child] of Object.entries(v)) stack.push([child, path ? `${path}.${k}` : k])
    }
  }
  return null
}

/**
 * Where `value` holds text with a NUL character (U+0000), which PostgreSQL cannot store: its path
 * (a key holding one counts too), else null.
 */
export function nulAt(value: unknown): string | null {
  const stack: Array<[unknown, string]> = [[value, '']]
  while (stack.length) {
    const [v, path] = stack.pop()!
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return path
    } else if (v !== null && typeof v === 'object') {
      for (const [k, child] of Object.entries(v)) {
        const at = path ? `${path}.${k}` : k
        if (k.includes('\u0000')) return path || k.split('\u0000').join('')
        stack.push([child, at])
      }
    }
  }
  return null
}
