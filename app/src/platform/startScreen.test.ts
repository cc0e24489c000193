/*
 * Checks that empty, root and dashboard hashes, with or without a query, lead a logged-out visitor
 * to the login screen, and that null leaves the other addresses and logged-in visits alone.
 */
import { describe, expect, it } from 'vitest'
import { loginStartHash } from './startScreen'

describe('the first screen of a visit without a session', () => {
  it.each([
    ['', false, '#/pages/login/index'],
    ['#/', false, '#/pages/login/index'],
    ['#/pages/index/index', false, '#/pages/login/index'],
    ['#/pages/index/index?from=x', false, '#/pages/login/index'],
    ['#/pages/receipts/index', false, null],
    ['#/pages/login/index', false, null],
    ['', true, null],
    ['#/pages/index/index', true, null],
  ])('%j (logged in: %s) opens %j', (hash, loggedIn, next) => {
    expect(loginStartHash(hash, loggedIn)).toBe(next)
  })
})
