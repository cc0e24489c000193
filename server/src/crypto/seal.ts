// Sealing of secrets kept at rest (the accelerator passwords): AES-256-GCM with a random
// 96-bit nonce per value. A sealed value is the text "v1." followed by the base64url of
// nonce | tag | ciphertext. The key comes from a setting or from a key file in the data
// folder, created with mode 0600 on first start. Neither keys nor plain values are logged.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const PREFIX = 'v1.'
const NONCE_BYTES = 12
const TAG_BYTES = 16
const KEY_BYTES = 32
export const SEAL_KEY_FILE = 'seal.key'

export interface Sealer {
  seal(plain: string): string
  open(sealed: string): string
}

/** Reads a 32-byte key written as 64 hex digits or as base64 / base64url. */
export function parseSealKey(text: string): Buffer {
  const t = text.trim()
  const key = /^[0-9a-fA-F]{64}$/.test(t) ? Buffer.from(t, 'hex') : Buffer.from(t, 'base64')
  if (key.length !== KEY_BYTES)
    throw new Error('SEAL_KEY must be 32 bytes, written as 64 hex digits or base64')
  return key
}

/**
 * The sealing key: the setting when given, else the key file in `dataDir`, which is created
 * (mode 0600) on first use.
 */
export function loadSealKey(opts: { sealKey?: string | null; dataDir: string }): Buffer {
  if (opts.sealKey) return parseSealKey(opts.sealKey)
  const file = join(opts.dataDir, SEAL_KEY_FILE)
  if (existsSync(file)) return parseSealKey(readFileSync(file, 'utf8'))
  mkdirSync(opts.dataDir, { recursive: true })
  const key = randomBytes(KEY_BYTES)
  // 'wx' fails if another process created the file meanwhile; then read that one.
  try {
    writeFileSync(file, key.toString('base64') + '\n', { mode: 0o600, flag: 'wx' })
    chmodSync(file, 0o600)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return parseSealKey(readFileSync(file, 'utf8'))
    throw err
  }
  return key
}

/** The key a server on `dataDir` would use, without making one: null when there is none yet. */
export function existingSealKey(opts: { sealKey?: string | null; dataDir: string }): Buffer | null {
  if (opts.sealKey) return parseSealKey(opts.sealKey)
  const file = join(opts.dataDir, SEAL_KEY_FILE)
  return existsSync(file) ? parseSealKey(readFileSync(file, 'utf8')) : null
}

/**
 * Puts `key` into `dataDir` as its key file (mode 0600). A different key file already there is
 * kept beside it as `seal.key.replaced-<stamp>`. Answers the kept file's name, or null.
 */
export function installSealKey(dataDir: string, key: Buffer, stamp: string): string | null {
  if (key.length !== KEY_BYTES) throw new Error('sealing key must be 32 bytes')
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, SEAL_KEY_FILE)
  let kept: string | null = null
  if (existsSync(file)) {
    if (parseSealKey(readFileSync(file, 'utf8')).equals(key)) return null
    kept = `${file}.replaced-${stamp}`
    renameSync(file, kept)
  }
  writeFileSync(file, key.toString('base64') + '\n', { mode: 0o600, flag: 'wx' })
  chmodSync(file, 0o600)
  return kept
}

export function createSealer(key: Buffer): Sealer {
  if (key.length !== KEY_BYTES) throw new Error('sealing key must be 32 bytes')
  return {
    seal(plain: string): string {
      const nonce = randomBytes(NONCE_BYTES)
      const cipher = createCipheriv('aes-256-gcm', key, nonce)
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return PREFIX + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url')
    },
    open(sealed: string): string {
      if (!sealed.startsWith(PREFIX)) throw new Error('not a sealed value')
      const raw = Buffer.from(sealed.slice(PREFIX.length), 'base64url')
      if (raw.length < NONCE_BYTES + TAG_BYTES) throw new Error('sealed value too short')
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, NONCE_BYTES))
      decipher.setAuthTag(raw.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES))
      return Buffer.concat([
        decipher.update(raw.subarray(NONCE_BYTES + TAG_BYTES)),
        decipher.final(),
      ]).toString('utf8')
    },
  }
}
