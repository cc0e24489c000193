// Colours of a status badge: a theme tone or an exact colour, with its tint and border.

export type StatusTone = 'success' | 'warning' | 'danger' | 'muted' | 'gold' | 'info'

const TONES: Record<StatusTone, string> = {
  success: '#22c55e',
  warning: '#f59e0b',
  danger: '#ef4444',
  muted: '#9ca3af',
  gold: '#d4a853',
  info: '#60a5fa',
}

/** "#rgb" or "#rrggbb" with an alpha, as rgba(); other colour texts come back unchanged. */
export function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())
  if (!m) return color
  const hex = m[1]!.length === 3 ? [...m[1]!].map((d) => d + d).join('') : m[1]!
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}

export function badgeColors(
  tone: StatusTone,
  color?: string,
): { text: string; background: string; border: string } {
  const text = color || TONES[tone] || TONES.muted
  return { text, background: withAlpha(text, 0.12), border: withAlpha(text, 0.35) }
}
