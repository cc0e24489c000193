/*
 * Tests the SVG compaction on a real icon from the installed `lucide-static` package, first as a
 * plain function and then through the plugin's `transform` hook.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { compactSvg, svgTextPlugin } from '../config/svgText'

const transform = svgTextPlugin().transform as (code: string, id: string) => { code: string } | null
const receipt = readFileSync(
  createRequire(import.meta.url).resolve('lucide-static/icons/receipt.svg'),
  'utf8',
)

describe('SVG text in the build', () => {
  it('drops the licence comment and the layout, keeping every element and attribute', () => {
    const out = compactSvg(receipt)
    expect(out).toMatch(
      /^<svg class="lucide lucide-receipt" xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="24"/,
    )
    // Line breaks and double spaces are both ruled out, so the indentation between elements has to
    // be gone too.
    expect(out).not.toMatch(/<!--|\n| {2}/)
    expect(out.match(/<path /g)).toHaveLength(receipt.match(/<path /g)!.length)
    expect(out.endsWith('</svg>')).toBe(true)
    // Compacting twice gives the same text as compacting once.
    expect(compactSvg(out)).toBe(out)
  })

  it('rewrites the text module of an SVG imported with ?raw, and nothing else', () => {
    const code = `export default ${JSON.stringify(receipt)}`
    const out = transform(code, '/n/lucide-static/icons/receipt.svg?raw')
    expect(out?.code).toBe(`export default ${JSON.stringify(compactSvg(receipt))}`)
    expect(transform(code, '/n/lucide-static/icons/receipt.svg')).toBeNull()
    // The `?raw` id alone is not enough: a module that does not export a string by default gives
    // null, meaning no change.
    expect(transform('export const a = 1', '/n/a.svg?raw')).toBeNull()
  })
})
