/*
 * Checks which font files are chosen for receipts, and that the fonts installed through npm can
 * really draw Chinese. The choice is tested with made-up paths; the drawing test loads the real
 * files.
 */
import { existsSync } from 'node:fs'
import { GlobalFonts, createCanvas } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { DEBIAN_CJK_FONT, npmCjkFonts, receiptFontFiles } from '../../src/exports/receiptFonts.js'

describe('receipt fonts', () => {
  const npm = () => ['/n/Regular.otf', '/n/Bold.otf']
  it.each([
    ['FONT_PATH wins', '/x/font.ttf', npm, ['/x/font.ttf', DEBIAN_CJK_FONT], ['/x/font.ttf']],
    ['a FONT_PATH that is not there gives none', '/x/none.ttf', npm, [DEBIAN_CJK_FONT], []],
    ['the npm fonts by default', '', npm, [DEBIAN_CJK_FONT], ['/n/Regular.otf', '/n/Bold.otf']],
    ['Debian as the fallback', '', () => [], [DEBIAN_CJK_FONT], [DEBIAN_CJK_FONT]],
    ['none at all', '', () => [], [], []],
  ])('%s', (_what, setting, fromNpm, present, files) => {
    // The npm look-up and the file check are passed in, so no path in the table has to exist. A
    // setting whose file is absent gives an empty list and does not fall back to the other fonts.
    expect(receiptFontFiles(setting, fromNpm, (p) => present.includes(p))).toEqual(files)
  })

  it('npm ci brings Noto Sans SC in two weights, and it draws Chinese', () => {
    const files = npmCjkFonts()
    expect(files).toHaveLength(2)
    expect(files.every((f) => existsSync(f))).toBe(true)
    for (const f of files) GlobalFonts.registerFromPath(f, 'corvane-test-cjk')
    const canvas = createCanvas(80, 40)
    const ctx = canvas.getContext('2d')
    ctx.font = '32px corvane-test-cjk'
    ctx.fillText('收据', 4, 32)
    const pixels = ctx.getImageData(0, 0, 80, 40).data
    let inked = 0
    // Pixels are four bytes, RGBA, so starting at 3 in steps of 4 reads only the alpha values.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 128) inked++
    expect(inked).toBeGreaterThan(200)
    // A full-width character at 32px is about 32 wide; a narrow substitute would stay below 25.
    expect(ctx.measureText('收').width).toBeGreaterThan(25)
  })
})
