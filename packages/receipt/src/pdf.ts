/**
 * Wraps a JPEG, unchanged, into a one-page PDF 1.4 document whose page is exactly
 * the image's size (one pixel, one point). No decoding, no compression.
 */

function ascii(text: string): Uint8Array {
  // Keeps one byte per character, so a string's length equals its byte count; the offsets and the
  // `/Length` of object 5 rely on that.
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff
  return bytes
}

/**
 * An xref entry has a fixed width, so the offset is padded to ten digits: 9 becomes "0000000009".
 */
const offset10 = (n: number) => String(n).padStart(10, '0')

/** The PDF document of one JPEG of `width` × `height` pixels. */
export function buildPdf(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const W = String(width)
  const H = String(height)
  const pieces: Uint8Array[] = []
  const offsets: number[] = []
  let length = 0
  const put = (piece: Uint8Array) => {
    pieces.push(piece)
    length += piece.length
  }
  const text = (t: string) => put(ascii(t))
  const object = (body: string) => {
    // Taken before the body is added, so it is the byte where the object starts. The xref table
    // lists offsets by position, so objects must be written in the order 1 to 5.
    offsets.push(length)
    text(body)
  }

  text('%PDF-1.4\n')
  object('1 0 obj\n<</Type/Catalog/Pages 2 0 R>>\nendobj\n')
  object('2 0 obj\n<</Type/Pages/Kids[3 0 R]/Count 1>>\nendobj\n')
  object(
    `3 0 obj\n<</Type/Page/Parent 2 0 R/MediaBox[0 0 ${W} ${H}]/Resources<</XObject<</Im0 4 0 R>>>>/Contents 5 0 R>>\nendobj\n`,
  )
  object(
    `4 0 obj\n<</Type/XObject/Subtype/Image/Width ${W}/Height ${H}/ColorSpace/DeviceRGB/BitsPerComponent 8/Filter/DCTDecode/Length ${jpeg.length}>>\nstream\n`,
  )
  put(jpeg)
  text('\nendstream\nendobj\n')
  // `cm` scales the image's unit square to the page, W × H points.
  const content = `q ${W} 0 0 ${H} 0 0 cm /Im0 Do Q`
  object(`5 0 obj\n<</Length ${content.length}>>\nstream\n${content}\nendstream\nendobj\n`)
  // Read before the table itself is added, because `startxref` must give the byte of the word
  // "xref".
  const xref = length
  text(`xref\n0 6\n0000000000 65535 f \n${offsets.map((o) => `${offset10(o)} 00000 n \n`).join('')}`)
  text(`trailer\n<</Size 6/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF`)

  const out = new Uint8Array(length)
  let at = 0
  for (const piece of pieces) {
    out.set(piece, at)
    at += piece.length
  }
  return out
}
