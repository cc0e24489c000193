// Request bodies nest a few levels at most (a receipt's lines, an account list). Deeper ones are
// refused before anything walks them: a walk by recursion would run out of stack.

/** The deepest nesting of lists and objects a body may have. */
export const MAX_BODY_DEPTH = 16

/** True when `value` nests lists or objects deeper than `limit` (a scalar has depth 0). */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]]
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!
    if (v === null || typeof v !== 'object') continue
    if (depth + 1 > limit) return true
    for (const child of Array.isArray(v) ? v : Object.values(v as Record<string, unknown>))
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1])
  }
  return false
}
