// The icon font as the app ships it: only the glyphs whose names the code uses, in both builds.
// At build start the sources are scanned for icon names (every "bi-…" text, and the `name` of an
// `<Icon>` written without the prefix); the bootstrap-icons font is cut down to those glyphs with
// subset-font (HarfBuzz's hb-subset), and the glyph table module that `Icon` reads is replaced by
// a table of the same names. Names built at run time from pieces are not seen: write icon names
// out in full ('bi-people', never `bi-${kind}`).
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

const require = createRequire(__filename)

/** Names (without "bi-") used in one source text, among the font's `known` names. */
export function iconNamesIn(source: string, known: Record<string, number>): Set<string> {
  const out = new Set<string>()
  const add = (name: string) => {
    if (Object.prototype.hasOwnProperty.call(known, name)) out.add(name)
  }
  for (const m of source.matchAll(/(?<![\w-])bi-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) add(m[1])
  for (const m of source.matchAll(/<Icon\b[^>]*?\bname=\{?\s*["'`]([a-z0-9-]+)["'`]/g))
    add(m[1].replace(/^bi-/, ''))
  return out
}

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path))
    else if (/\.(tsx?|jsx?)$/.test(name) && !/\.test\.(tsx?|jsx?)$/.test(name)) out.push(path)
  }
  return out
}

/** Every icon name the app's sources use, sorted. */
export function usedIconNames(srcDir: string, known: Record<string, number>): string[] {
  const all = new Set<string>()
  for (const file of sourceFiles(srcDir))
    for (const n of iconNamesIn(readFileSync(file, 'utf8'), known)) all.add(n)
  return [...all].sort()
}

export const ICON_FONT_PATH = require.resolve('bootstrap-icons/font/fonts/bootstrap-icons.woff2')
const GLYPHS_PATH = require.resolve('bootstrap-icons/font/bootstrap-icons.json')

/**
 * The Vite plugin: writes the subset font to `fontOut` before the style sheets are compiled
 * (theme.scss names that file) and serves the glyph table `glyphModule` with the used names only.
 */
export function iconSubsetPlugin(opts: { srcDir: string; fontOut: string; glyphModule: string }): Plugin {
  let table = ''
  return {
    name: 'corvane:icon-subset',
    enforce: 'pre',
    async config() {
      const known = JSON.parse(readFileSync(GLYPHS_PATH, 'utf8')) as Record<string, number>
      const names = usedIconNames(opts.srcDir, known)
      const text = names.map((n) => String.fromCodePoint(known[n])).join('')
      const font = await subsetFont(readFileSync(ICON_FONT_PATH), text || ' ', { targetFormat: 'woff2' })
      mkdirSync(dirname(opts.fontOut), { recursive: true })
      writeFileSync(opts.fontOut, font)
      table = JSON.stringify(Object.fromEntries(names.map((n) => [n, known[n]])))
      console.log(`icon font: ${names.length} glyphs, ${(font.length / 1024).toFixed(1)} KB`)
    },
    load(id) {
      if (id.split('?')[0] === opts.glyphModule) return `export const glyphCodes = ${table}\n`
      return null
    },
  }
}
