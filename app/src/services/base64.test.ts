/*
 * Checks `bytesToBase64` against Node's `Buffer`, and that `base64ToBytes` restores the same
 * bytes.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64 } from './base64'

describe('base64 encoding', () => {
  // Lengths 0 to 5 cover each remainder modulo 3; 6999 bytes give 9332 characters, past the 8192
  // at which a chunk is flushed.
  it.each([0, 1, 2, 3, 4, 5, 6999, 7000])('%i bytes encode as the standard alphabet with padding', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff)
    const text = bytesToBase64(bytes)
    expect(text).toBe(Buffer.from(bytes).toString('base64'))
    expect(base64ToBytes(text)).toEqual(bytes)
  })
})
