// A bound on the password hashing that runs at once (scrypt costs about 100 ms of a core and
// 16 MB each): at most `maxRunning` hashes run, at most `maxWaiting` more wait their turn, and one
// client address has at most `maxPerAddress` in flight. A request beyond a bound is refused at once
// (429) instead of slowing everyone else's logins.

export class HashingBusyError extends Error {
  constructor() {
    super('登录请求过多，请稍后再试')
  }
}

export interface HashLimiter {
  run<T>(address: string, work: () => Promise<T>): Promise<T>
  /** Hashes running and waiting (for tests and diagnostics). */
  load(): { running: number; waiting: number }
}

export function createHashLimiter(opts: {
  maxRunning: number
  maxWaiting: number
  maxPerAddress: number
}): HashLimiter {
  let running = 0
  const queue: Array<() => void> = []
  const perAddress = new Map<string, number>()

  return {
    async run(address, work) {
      const mine = perAddress.get(address) ?? 0
      if (mine >= opts.maxPerAddress) throw new HashingBusyError()
      if (running >= opts.maxRunning && queue.length >= opts.maxWaiting) throw new HashingBusyError()
      perAddress.set(address, mine + 1)
      try {
        if (running < opts.maxRunning) running += 1
        else await new Promise<void>((resolve) => queue.push(resolve))
        try {
          return await work()
        } finally {
          const next = queue.shift()
          if (next) next()
          else running -= 1
        }
      } finally {
        const left = (perAddress.get(address) ?? 1) - 1
        if (left > 0) perAddress.set(address, left)
        else perAddress.delete(address)
      }
    },
    load: () => ({ running, waiting: queue.length }),
  }
}
