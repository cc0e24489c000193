/**
 * Receipt documents: drawing + encoding one receipt on @napi-rs/canvas, and wrapping
 * its JPEG into a PDF. Each figure is a ratio against a baseline timed in the same run:
 *   - drawing: against encoding a canvas of the same size that holds only the background;
 *   - PDF: against a plain copy of the same JPEG bytes.
 */
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import {
  buildPdf,
  COLORS,
  createNapiSurface,
  encodeArea,
  IMAGE_WIDTH,
  MAX_IMAGE_HEIGHT,
  receiptExportArea,
  registerReceiptFont,
  renderReceiptImage,
  type ImageFileType,
  type Receipt,
} from '../src'
import { bossReceipt, flatReceipt } from '../test/fixtures'

registerReceiptFont(GlobalFonts, process.env.FONT_PATH || undefined)
const issuer = { handler: '李经理', company: '柯文网络科技有限公司' }

/** Median time per call in ms over `rounds` rounds of `perRound` calls. */
async function time(fn: () => unknown, perRound: number, rounds = 7): Promise<number> {
  for (let i = 0; i < perRound; i++) await fn()
  const samples: number[] = []
  for (let r = 0; r < rounds; r++) {
    const t0 = process.hrtime.bigint()
    for (let i = 0; i < perRound; i++) await fn()
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6 / perRound)
  }
  samples.sort((a, b) => a - b)
  return samples[Math.floor(samples.length / 2)]
}

function backgroundOnly(height: number, fileType: ImageFileType) {
  const canvas = createCanvas(IMAGE_WIDTH, MAX_IMAGE_HEIGHT)
  const ctx = canvas.getContext('2d')
  const gradient = ctx.createLinearGradient(0, 0, IMAGE_WIDTH, MAX_IMAGE_HEIGHT)
  for (const [offset, color] of COLORS.backgroundStops) gradient.addColorStop(offset, color)
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, IMAGE_WIDTH, MAX_IMAGE_HEIGHT)
  return () => encodeArea(createCanvas, canvas, receiptExportArea(height, fileType))
}

const render = (receipt: Receipt, fileType: ImageFileType) =>
  renderReceiptImage(createNapiSurface(createCanvas), receipt, { fileType, issuer })

const fixed = (n: number) => n.toFixed(2)

for (const [name, receipt] of [
  ['flat', flatReceipt],
  ['BOSS', bossReceipt],
] as const) {
  for (const fileType of ['png', 'jpg'] as const) {
    const { height } = await render(receipt, fileType)
    const baseline = await time(backgroundOnly(height, fileType), 3, 5)
    const drawn = await time(() => render(receipt, fileType), 3, 5)
    console.log(
      `receipt image ${name} ${fileType} 750x${height}: draw+encode / encode background only = ${fixed(drawn / baseline)}x ` +
        `(${fixed(drawn)} ms vs ${fixed(baseline)} ms)`,
    )
  }
  const { file, height } = await render(receipt, 'jpg')
  const jpeg = Uint8Array.from(file)
  const copy = await time(() => Uint8Array.from(jpeg), 2000)
  const pdf = await time(() => buildPdf(jpeg, IMAGE_WIDTH, height), 2000)
  console.log(
    `receipt PDF ${name} (${jpeg.length} B JPEG): buildPdf / plain copy of the JPEG = ${fixed(pdf / copy)}x ` +
      `(${fixed(pdf * 1000)} µs vs ${fixed(copy * 1000)} µs)`,
  )
}
