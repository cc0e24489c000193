import { writeFileSync } from 'node:fs'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import { createNapiSurface, renderReceiptImage } from '../src'
import { bossReceipt, flatReceipt } from '../test/fixtures'
const font = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
GlobalFonts.registerFromPath(font, 'sans-serif')
GlobalFonts.registerFromPath(font, 'serif')
for (const [name, r] of [['flat', flatReceipt], ['boss', bossReceipt]] as const) {
  const { file, height } = await renderReceiptImage(createNapiSurface(createCanvas), r, { issuer: { handler: '李经理', company: '柯文网络科技有限公司' } })
  writeFileSync(`/tmp/receipt-shots/${name}.png`, file)
  console.log(name, height, file.length)
}
