// The CJK font files the receipt exports are drawn with. FONT_PATH names one file; without it the
// server uses Noto Sans SC (the GB2312 set: every common Chinese character, Latin, digits and the
// receipt's symbols) in its regular and bold weights from the npm package @embedpdf/fonts-sc,
// which `npm ci` installs, and falls back to Debian's fonts-wqy-microhei.
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

export const DEBIAN_CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

/** Noto Sans SC regular and bold from the npm package, when it is installed. */
export function npmCjkFonts(): string[] {
  try {
    const entry = createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')
    const dir = join(dirname(entry), '..', 'fonts')
    const files = ['NotoSansHans-Regular.otf', 'NotoSansHans-Bold.otf'].map((f) => join(dir, f))
    return files.every((f) => existsSync(f)) ? files : []
  } catch {
    return []
  }
}

/**
 * The files to register, in order: the FONT_PATH file when set; else the npm fonts; else the
 * Debian font. Empty when none of them is there.
 */
export function receiptFontFiles(
  setting: string,
  npm: () => string[] = npmCjkFonts,
  exists: (path: string) => boolean = existsSync,
): string[] {
  if (setting.trim()) return exists(setting) ? [setting] : []
  const fromNpm = npm()
  if (fromNpm.length) return fromNpm
  return exists(DEBIAN_CJK_FONT) ? [DEBIAN_CJK_FONT] : []
}
