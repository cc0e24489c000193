// Renders the sample flat and BOSS receipts to PNG files for looking at them:
//   npx tsx scripts/shots.ts [folder]     (default /tmp/receipt-shots)
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import { createNapiSurface, registerReceiptFont, renderReceiptImage } from '../src'
import { bossReceipt, flatReceipt } from '../test/fixtures'

const folder = process.argv[2] || '/tmp/receipt-shots'
mkdirSync(folder, { recursive: true })
registerReceiptFont(GlobalFonts, process.env.FONT_PATH || undefined)
for (const [name, receipt] of [
  ['flat', flatReceipt],
  ['boss', bossReceipt],
] as const) {
  const { file, height } = await renderReceiptImage(createNapiSurface(createCanvas), receipt, {
    issuer: { handler: '李经理', company: '柯文网络科技有限公司' },
  })
  const path = join(folder, `${name}.png`)
  writeFileSync(path, file)
  console.log(`${path}: 750 x ${height}`)
}
