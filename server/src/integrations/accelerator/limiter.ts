// Bounds the simultaneous outside queries of each tenant: at most `maxRunning` run at once,
// at most `maxWaiting` more wait their turn, and a query beyond that is refused.

export class TooManyQueriesError extends Error {
  constructor() {
    super('查询过于频繁，请稍后再试')
  }
}

export interface KeyedLimiter {
  run<T>(key: string, task: () => Promise<T>): Promise<T>
  /** Queries running and waiting for `key` (for tests and diagnostics). */
  load(key: string): { running: number; waiting: number }
}

export function createKeyedLimiter(maxRunning: number, maxWaiting: number): KeyedLimiter {
  const lanes = new Map<string, { running: number; queue: Array<() => void> }>()

  function lane(key: string) {
    let l = lanes.get(key)
    if (!l) {
      l = { running: 0, queue: [] }
      lanes.set(key, l)
    }
    return l
  }

  function release(key: string) {
    const l = lanes.get(key)
    if (!l) return
    const next = l.queue.shift()
    if (next) next()
    else {
      l.running -= 1
      if (l.running === 0) lanes.delete(key)
    }
  }

  return {
    async run<T>(key: string, task: () => Promise<T>): Promise<T> {
      const l = lane(key)
      if (l.running < maxRunning) l.running += 1
      else if (l.queue.length < maxWaiting) await new Promise<void>((resolve) => l.queue.push(resolve))
      else throw new TooManyQueriesError()
      try {
        return await task()
      } finally {
        release(key)
      }
    },
    load(key: string) {
      const l = lanes.get(key)
      return { running: l?.running ?? 0, waiting: l?.queue.length ?? 0 }
    },
  }
}
