import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'

/**
 * The token signing key: the JWT_SECRET setting when given, else a random key kept in
 * DATA_DIR/jwt.key (created on first start with mode 0600). Never logged.
 */
export function loadSigningKey(secret: string, dataDir: string): Uint8Array {
  if (secret) {
    if (secret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters')
    return new TextEncoder().encode(secret)
  }
  const file = join(dataDir, 'jwt.key')
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(file, randomBytes(48).toString('base64'), { mode: 0o600, flag: 'wx' })
  }
  chmodSync(file, 0o600)
  const text = readFileSync(file, 'utf8').trim()
  if (text.length < 32) throw new Error(`signing key in ${file} is too short`)
  return new TextEncoder().encode(text)
}
