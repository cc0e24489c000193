// The product icon set: the 25 names a product's `icon` may hold, each drawn in its colour.
import { ICON_SVGS } from './svgs'

export interface ProductIconEntry {
  name: string
  color: string
}

/** The product icons in the picker's order. */
export const PRODUCT_ICONS: readonly ProductIconEntry[] = [
  { name: 'Monitor', color: '#60a5fa' },
  { name: 'Server', color: '#4ade80' },
  { name: 'HardDrive', color: '#4ade80' },
  { name: 'Wifi', color: '#60a5fa' },
  { name: 'Globe', color: '#60a5fa' },
  { name: 'Shield', color: '#fbbf24' },
  { name: 'Lock', color: '#fbbf24' },
  { name: 'Cloud', color: '#60a5fa' },
  { name: 'Code', color: '#c084fc' },
  { name: 'Terminal', color: '#c084fc' },
  { name: 'Phone', color: '#4ade80' },
  { name: 'Printer', color: '#4ade80' },
  { name: 'Database', color: '#fbbf24' },
  { name: 'User', color: '#d4a853' },
  { name: 'Users', color: '#d4a853' },
  { name: 'CreditCard', color: '#d4a853' },
  { name: 'Receipt', color: '#d4a853' },
  { name: 'DollarSign', color: '#d4a853' },
  { name: 'Settings', color: '#64748b' },
  { name: 'Wrench', color: '#fbbf24' },
  { name: 'Activity', color: '#60a5fa' },
  { name: 'Package', color: '#60a5fa' },
  { name: 'Gift', color: '#c084fc' },
  { name: 'Star', color: '#fbbf24' },
  { name: 'Tag', color: '#fbbf24' },
]

export function productIcon(name: string | undefined | null): ProductIconEntry | undefined {
  return PRODUCT_ICONS.find((i) => i.name === name)
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Standard base64 of ASCII text (SVG drawings are ASCII). */
function asciiBase64(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i) & 0xff
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) & 0xff : 0
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) & 0xff : 0
    const n = (a << 16) | (b << 8) | c
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!
    out += i + 1 < text.length ? B64[(n >> 6) & 63]! : '='
    out += i + 2 < text.length ? B64[n & 63]! : '='
  }
  return out
}

const cache = new Map<string, string>()

/**
 * The icon as an image address (an SVG data URL) drawn in `color` (the icon's own colour by
 * default), or "" for a name outside the set.
 */
export function productIconSrc(name: string | undefined | null, color?: string): string {
  const entry = productIcon(name)
  const svg = entry ? ICON_SVGS[entry.name] : undefined
  if (!entry || !svg) return ''
  const stroke = color ?? entry.color
  const key = `${entry.name}|${stroke}`
  const hit = cache.get(key)
  if (hit) return hit
  const text = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/currentColor/g, stroke)
    .replace(/\s+/g, ' ')
    .trim()
  const src = `data:image/svg+xml;base64,${asciiBase64(text)}`
  cache.set(key, src)
  return src
}
