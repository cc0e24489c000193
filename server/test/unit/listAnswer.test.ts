/*
 * Checks how a response encoding is picked from an Accept-Encoding text and how an If-None-Match
 * text is compared with an entity tag; undefined stands for a header that was not sent.
 */
import { describe, expect, it } from 'vitest'
import { chooseEncoding, matchesTag } from '../../src/http/listAnswer.js'

describe('choosing the encoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['deflate', null],
    ['GZIP', 'gzip'],
  ])('%j gives %j', (accept, encoding) => {
    // br wins over gzip even at a lower weight (q=0.1 against 0.5); only q=0 rules it out.
    expect(chooseEncoding(accept)).toBe(encoding)
  })
})

describe('If-None-Match', () => {
  const tag = 'W/"abc"'
  it.each([
    ['W/"abc"', true],
    ['"abc"', true],
    ['"x", W/"abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['', false],
    [undefined, false],
  ])('%j matches: %s', (header, match) => {
    // The W/ prefix does not count, so "abc" matches W/"abc".
    expect(matchesTag(header, tag)).toBe(match)
  })
})
