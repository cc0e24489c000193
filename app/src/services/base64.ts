// Base64 / base64url decoding to text without relying on atob or TextDecoder, which some
// mini-program runtimes lack.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const LOOKUP: Record<string, number> = Object.fromEntries([...ALPHABET].map((c, i) => [c, i]))

/** Decodes standard base64 (padded or not) into bytes; throws on anything else. */
export function base64ToBytes(input: string): Uint8Array {
  const text = input.replace(/=+$/, '')
  if (text.length % 4 === 1) throw new Error('invalid base64 length')
  const out = new Uint8Array(Math.floor((text.length * 3) / 4))
  let buffer = 0
  let bits = 0
  let n = 0
  for (const ch of text) {
    const v = LOOKUP[ch]
    if (v === undefined) throw new Error('invalid base64 character')
    buffer = (buffer << 6) | v
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out[n++] = (buffer >> bits) & 0xff
    }
  }
  return out.subarray(0, n)
}

/** Reads bytes as UTF-8; throws on malformed sequences. */
export function utf8Decode(bytes: Uint8Array): string {
  let encoded = ''
  for (const b of bytes) encoded += `%${b.toString(16).padStart(2, '0')}`
  return decodeURIComponent(encoded)
}

/** base64url → standard base64 with "=" padding to a multiple of 4 → UTF-8 text. */
export function decodeBase64Url(segment: string): string {
  let b64 = segment.replace(/-/g, '+').replace(/_/g, '/')
  while (b64.length % 4 !== 0) b64 += '='
  return utf8Decode(base64ToBytes(b64))
}

/** Encodes bytes as standard base64 with padding and without line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = []
  let chunk = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0
    const n = (a << 16) | (b << 8) | c
    chunk +=
      ALPHABET[(n >> 18) & 63] +
      ALPHABET[(n >> 12) & 63] +
      (i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=') +
      (i + 2 < bytes.length ? ALPHABET[n & 63] : '=')
    // Joined in pieces so that a file of a few megabytes is not built by one long chain of appends.
    if (chunk.length >= 8192) {
      parts.push(chunk)
      chunk = ''
    }
  }
  parts.push(chunk)
  return parts.join('')
}
