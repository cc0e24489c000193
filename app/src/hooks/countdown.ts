// The code button's countdown: whole seconds, one tick a second.

export interface Countdown {
  /** Stops any running countdown and starts again from `seconds`. */
  start(seconds: number): void
  /** Stops at 0. */
  stop(): void
  /** Seconds left. */
  value(): number
}

export interface Ticker {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const realTicker: Ticker = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
}

/** A countdown that reports every change of its value to `onChange`. */
export function createCountdown(onChange: (seconds: number) => void, ticker: Ticker = realTicker): Countdown {
  let left = 0
  let handle: unknown = null
  const set = (n: number) => {
    left = n
    onChange(n)
  }
  const clear = () => {
    if (handle !== null) ticker.clearInterval(handle)
    handle = null
  }
  return {
    start(seconds) {
      clear()
      set(seconds)
      handle = ticker.setInterval(() => {
        if (left <= 1) {
          clear()
          set(0)
        } else {
          set(left - 1)
        }
      }, 1000)
    },
    stop() {
      clear()
      set(0)
    },
    value: () => left,
  }
}
