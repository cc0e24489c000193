// PNG encoding for the app's drawn pictures (the default logo, the tab bar icons), as small as the
// picture allows without changing a pixel: a palette when it has at most 256 colours, else RGBA
// with a filter chosen per row; the rows are deflated with zopfli, which finds a smaller deflate
// stream than zlib's strongest level.
import { Buffer } from 'node:buffer'
import { zlibAsync } from '@gfx/zopfli'

/** The picture's colours as RGBA numbers, or null when there are more than 256. */
function paletteOf(rgba) {
  const index = new Map()
  for (let i = 0; i < rgba.length; i += 4) {
    const c = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0
    if (!index.has(c)) {
      if (index.size === 256) return null
      index.set(c, index.size)
    }
  }
  return index
}

export async function encodePng(rgba, width, height, { iterations = 15 } = {}) {
  const palette = paletteOf(rgba)
  return palette
    ? encodeIndexed(rgba, width, height, palette, iterations)
    : encodeRgba(rgba, width, height, iterations)
}

async function encodeIndexed(rgba, width, height, palette, iterations) {
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const c = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0
      raw[y * (width + 1) + 1 + x] = palette.get(c)
    }
  }
  const colours = [...palette.keys()]
  const plte = Buffer.alloc(colours.length * 3)
  const trns = Buffer.alloc(colours.length)
  colours.forEach((c, k) => {
    plte[k * 3] = c >>> 24
    plte[k * 3 + 1] = (c >>> 16) & 0xff
    plte[k * 3 + 2] = (c >>> 8) & 0xff
    trns[k] = c & 0xff
  })
  const ihdr = header(width, height, 3)
  const idat = Buffer.from(await zlibAsync(raw, { numiterations: iterations }))
  return pngFile([
    ['IHDR', ihdr],
    ['PLTE', plte],
    ['tRNS', trns],
    ['IDAT', idat],
  ])
}

// RGBA: each row takes the filter (none, sub, up, average, paeth) that leaves the smallest sum
// of bytes.
async function encodeRgba(rgba, width, height, iterations) {
  const stride = width * 4
  const raw = Buffer.alloc((stride + 1) * height)
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  const paeth = (a, b, c) => {
    const p = a + b - c
    const pa = Math.abs(p - a)
    const pb = Math.abs(p - b)
    const pc = Math.abs(p - c)
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
  }
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null
    let best = 0
    let bestScore = Infinity
    for (let f = 0; f < 5; f++) {
      const out = cand[f]
      let score = 0
      for (let i = 0; i < stride; i++) {
        const left = i >= 4 ? row[i - 4] : 0
        const up = prev ? prev[i] : 0
        const upLeft = prev && i >= 4 ? prev[i - 4] : 0
        const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][f]
        const v = (row[i] - predicted) & 0xff
        out[i] = v
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        best = f
      }
    }
    raw[y * (stride + 1)] = best
    cand[best].copy(raw, y * (stride + 1) + 1)
  }
  const idat = Buffer.from(await zlibAsync(raw, { numiterations: iterations }))
  return pngFile([
    ['IHDR', header(width, height, 6)],
    ['IDAT', idat],
  ])
}

function header(width, height, colourType) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = colourType // 3 palette, 6 RGBA
  return ihdr
}

function pngFile(chunks) {
  const chunk = ([type, data]) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    ...chunks.map(chunk),
    chunk(['IEND', Buffer.alloc(0)]),
  ])
}

function crc32(buf) {
  let c = ~0
  for (const b of buf) {
    c ^= b
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  return ~c >>> 0
}
