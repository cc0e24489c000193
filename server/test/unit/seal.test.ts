/*
 * Checks sealing and opening of texts with a 32-byte key, and where that key comes from. A setting
 * is used when given; otherwise the key is read from a file in the data directory, which is
 * created on first use. The file tests work in fresh temporary directories.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SEAL_KEY_FILE, createSealer, loadSealKey, parseSealKey } from '../../src/crypto/seal'

const key = Buffer.alloc(32, 7)

describe('sealer', () => {
  it('round-trips text, never shows it and uses a fresh nonce each time', () => {
    const s = createSealer(key)
    const a = s.seal('密码 secret-123')
    const b = s.seal('密码 secret-123')
    // Equal texts must not give equal sealed values, or stored values would reveal which secrets
    // are the same.
    expect(a).not.toBe(b)
    expect(a).not.toContain('secret')
    expect(s.open(a)).toBe('密码 secret-123')
    expect(s.open(s.seal(''))).toBe('')
  })

  it('refuses a tampered value and a value sealed with another key', () => {
    const s = createSealer(key)
    const sealed = s.seal('hello')
    // Picks a character that differs from the present one; a fixed "A" would change nothing when
    // the value already ends in A.
    const last = sealed.at(-1) === 'A' ? 'B' : 'A'
    expect(() => s.open(sealed.slice(0, -1) + last)).toThrow()
    expect(() => createSealer(Buffer.alloc(32, 8)).open(sealed)).toThrow()
    expect(() => s.open('plain text')).toThrow()
  })
})

describe('sealing key', () => {
  it.each([
    ['hex', 'ab'.repeat(32)],
    ['base64', Buffer.alloc(32, 1).toString('base64')],
  ])('reads a %s setting', (_kind, text) => {
    expect(parseSealKey(text)).toHaveLength(32)
  })

  it('refuses a key of the wrong length', () => {
    // "abcd" is 2 bytes read as hex and 3 read as base64, so it is too short either way.
    expect(() => parseSealKey('abcd')).toThrow(/32 bytes/)
  })

  it('creates a key file with mode 0600 on first use and reuses it', () => {
    // The data subdirectory does not exist yet, so loadSealKey has to create it as well.
    const dir = join(mkdtempSync(join(tmpdir(), 'corvane-seal-')), 'data')
    const first = loadSealKey({ dataDir: dir })
    const file = join(dir, SEAL_KEY_FILE)
    // The mask strips the file type bits from the mode and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(loadSealKey({ dataDir: dir }).equals(first)).toBe(true)
    expect(readFileSync(file, 'utf8').trim()).toBe(first.toString('base64'))
  })

  it('prefers the setting over the key file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-seal-'))
    const setting = 'cd'.repeat(32)
    expect(loadSealKey({ sealKey: setting, dataDir: dir }).toString('hex')).toBe(setting)
  })
})
