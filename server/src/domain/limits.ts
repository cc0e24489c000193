// The limits that guard logins and SMS codes (counted in src/store/rateLimits.ts).

const MINUTE = 60_000

/** Password tries per login name from one client address. */
export const PAIR_LIMIT = { max: 5, windowMs: 15 * MINUTE }
/** Failed password tries from one client address, over all login names. */
export const ADDRESS_LIMIT = { max: 30, windowMs: 15 * MINUTE }
/** Failed password tries of one account from anywhere; past `slowAfter` its logins slow down. */
export const ACCOUNT_SLOWDOWN = { slowAfter: 10, windowMs: 60 * MINUTE }

/** One SMS code per number a minute, 10 a day per number and 10 a day per client address. */
export const SMS_GAP = { max: 1, windowMs: MINUTE }
export const SMS_PER_PHONE = { max: 10, windowMs: 24 * 60 * MINUTE }
export const SMS_PER_ADDRESS = { max: 10, windowMs: 24 * 60 * MINUTE }

/**
 * How long a login of an account waits before its password is checked, given the account's
 * failures in the window: none up to `slowAfter`, then `baseMs` doubling with each further
 * failure, at most `maxMs`. A wait, never a refusal: the owner still gets in with the password.
 */
export function slowdownMs(failures: number, baseMs: number, maxMs: number): number {
  const over = failures - ACCOUNT_SLOWDOWN.slowAfter
  if (over < 0 || baseMs <= 0) return 0
  return Math.min(maxMs, baseMs * 2 ** Math.min(over, 20))
}
