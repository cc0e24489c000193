/*
 * Checks the PDF wrapper at two levels. Made-up image bytes of known size pin the exact layout and
 * the offsets in the cross-reference table, then a really rendered receipt is written to disk and
 * read by the Poppler command-line tools, which must be on the PATH. Those tools are checks in
 * themselves, because execFileSync throws on a non-zero exit code.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { buildPdf, createNapiSurface, registerReceiptFont, renderReceiptImage } from '../src'
import { flatReceipt } from './fixtures'

/**
 * Latin-1 maps each byte to one character, so string indexes equal byte offsets. Decoding as UTF-8
 * would break that for image bytes such as 0xff.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1')

function objectOffsets(doc: string): number[] {
  return [1, 2, 3, 4, 5].map((n) => doc.indexOf(`${n} 0 obj\n`))
}

describe('buildPdf', () => {
  it('lays out the example document byte for byte', () => {
    // The filler is the letter A, so it cannot be mistaken for any marker searched for below. Only
    // the first and last bytes resemble a JPEG, as the wrapper copies the data without decoding
    // it.
    const jpeg = new Uint8Array(123456).fill(0x41)
    jpeg[0] = 0xff
    jpeg[123455] = 0xd9
    const pdf = buildPdf(jpeg, 750, 2000)
    const doc = latin1(pdf)
    // The table starts at 123915 and is 182 bytes long with its trailer, which gives 124097.
    expect(pdf.length).toBe(124097)
    expect(objectOffsets(doc)).toEqual([9, 54, 105, 222, 123836])
    expect(doc.slice(0, 9)).toBe('%PDF-1.4\n')
    expect(doc).toContain('/MediaBox[0 0 750 2000]')
    expect(doc).toContain(
      '<</Type/XObject/Subtype/Image/Width 750/Height 2000/ColorSpace/DeviceRGB/BitsPerComponent 8/Filter/DCTDecode/Length 123456>>\nstream\n',
    )
    // The length of 31 covers the drawing operators only, not the line break before endstream.
    expect(doc).toContain('<</Length 31>>\nstream\nq 750 0 0 2000 0 0 cm /Im0 Do Q\nendstream\n')
    // The JPEG is copied unchanged right after "stream\n".
    const start = doc.indexOf('stream\n') + 7
    expect(Buffer.from(pdf.subarray(start, start + jpeg.length)).equals(Buffer.from(jpeg))).toBe(true)
    expect(doc.slice(start + jpeg.length, start + jpeg.length + 11)).toBe('\nendstream\n')
    // Each entry takes exactly 20 bytes, including the space before the line break, and repeats an
    // offset checked above, padded to ten digits.
    expect(doc.slice(123915)).toBe(
      'xref\n0 6\n' +
        '0000000000 65535 f \n' +
        '0000000009 00000 n \n' +
        '0000000054 00000 n \n' +
        '0000000105 00000 n \n' +
        '0000000222 00000 n \n' +
        '0000123836 00000 n \n' +
        'trailer\n<</Size 6/Root 1 0 R>>\nstartxref\n123915\n%%EOF',
    )
    expect(doc).not.toContain('\r')
  })

  // Before object 4 the height appears once, inside object 3, so each further digit moves object 4
  // by one byte: 219 for height 1, 222 for 3400. The image size has no influence on it.
  it.each([
    [1, 200, 219],
    [99, 500, 220],
    [999, 2000, 221],
    [3400, 99999, 222],
  ])(
    'height %i: objects 1 to 3 at 9, 54, 105; object 4 follows the digits of the height',
    (height, size, fourth) => {
      const doc = latin1(buildPdf(new Uint8Array(size), 750, height))
      expect(objectOffsets(doc).slice(0, 4)).toEqual([9, 54, 105, fourth])
      // Without a match this is NaN, the slice below is empty and the test fails.
      const xref = Number(/startxref\n(\d+)\n%%EOF$/.exec(doc)?.[1])
      expect(doc.slice(xref, xref + 5)).toBe('xref\n')
    },
  )

  it('wraps a real receipt JPEG into a one-page document of 750 × H points', async () => {
    registerReceiptFont(GlobalFonts)
    const { file, height } = await renderReceiptImage(createNapiSurface(createCanvas), flatReceipt, {
      fileType: 'jpg',
      issuer: { handler: '李经理', company: '柯文网络' },
    })
    // These are the opening bytes of a JPEG, which the DCTDecode filter requires; a PNG would fail
    // here.
    expect([file[0], file[1], file[2]]).toEqual([0xff, 0xd8, 0xff])
    const dir = mkdtempSync(join(tmpdir(), 'receipt-pdf-'))
    const path = join(dir, 'receipt.pdf')
    writeFileSync(path, buildPdf(file, 750, height))
    const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' })
    expect(info).toMatch(/^Pages:\s+1$/m)
    expect(info).toMatch(new RegExp(`^Page size:\\s+750 x ${height} pts`, 'm'))
    const images = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })
    // The columns are page, image number, type, width, height, colour space, components, bits per
    // component and encoding.
    expect(images).toMatch(
      new RegExp(`^\\s*1\\s+0\\s+image\\s+750\\s+${height}\\s+rgb\\s+3\\s+8\\s+jpeg`, 'm'),
    )
    // The page renders without complaint.
    execFileSync('pdftoppm', ['-r', '9', '-png', path, join(dir, 'page')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    })
  })
})
