/*
 * Checks which service origins each kind of build accepts: the browser build may go without one,
 * while the mini-program and the native shell may not.
 */
import { describe, expect, it } from 'vitest'
import { serviceOriginProblem } from '../config/serviceOrigin'

describe('the service origin a build needs', () => {
  it.each([
    ['h5', '', null],
    ['h5', 'https://api.example.com', null],
    ['weapp', 'https://api.example.com', null],
    ['native', 'http://127.0.0.1:8080', null],
    ['weapp', '', /TARO_APP_API_ORIGIN is not set: the WeChat mini-program/],
    ['weapp', '   ', /TARO_APP_API_ORIGIN is not set/],
    ['native', undefined, /TARO_APP_API_ORIGIN is not set: the native shell.*build:native/],
    ['weapp', 'api.example.com', /must be an origin/],
    ['h5', 'https://api.example.com/api', /must be an origin/],
  ] as const)('%s with %j', (kind, origin, problem) => {
    // The answer is null for a usable origin and otherwise a message to match. An origin of blanks
    // counts as not set, and one with a path is refused even for the browser build.
    const got = serviceOriginProblem(kind, origin)
    if (problem === null) expect(got).toBeNull()
    else expect(got).toMatch(problem)
  })
})
