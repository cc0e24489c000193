/**
 * First load of the login page as a phone browser meets it: the real server serving the built H5
 * app, headless Chromium at 375 x 812, every response counted by the bytes it took on the wire
 * (headers and compressed bodies), until the login form shows and the network is idle.
 * The budget is the baseline: the figure printed is bytes / budget.
 *   npx tsx bench/firstLoad.bench.ts        (needs app/dist/h5: npm run build:h5 -w app)
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../src/browser'
import { h5Dir } from '../src/paths'
import { startServer } from '../src/server'

const BUDGET_KB = 170

if (!existsSync(join(h5Dir, 'index.html'))) {
  console.error('no H5 build: run `npm run build:h5 -w app` first')
  process.exit(1)
}

const server = await startServer({ sms: 'disabled' })
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: chromiumArgs,
  chromiumSandbox: process.getuid?.() !== 0,
})
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const urls = new Map<string, string>()
  const byType = new Map<string, { n: number; bytes: number }>()
  let total = 0
  let requests = 0
  const failed: string[] = []
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, `${e.response.status} ${e.type}`))
  cdp.on('Network.loadingFinished', (e) => {
    requests++
    total += e.encodedDataLength
    const type = (urls.get(e.requestId) ?? '? Other').split(' ')[1]
    const t = byType.get(type) ?? { n: 0, bytes: 0 }
    t.n++
    t.bytes += e.encodedDataLength
    byType.set(type, t)
  })
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.status >= 400) failed.push(`${e.response.status} ${new URL(e.response.url).pathname}`)
  })
  await page.addInitScript(() => {
    const w = window as unknown as { lcp: Array<{ at: number; what: string }> }
    w.lcp = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
        const el = e.element
        const what = el ? `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 20)}"` : '?'
        w.lcp.push({ at: Math.round(e.startTime), what })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(`${server.baseURL}/`, { waitUntil: 'networkidle' })
  await page.getByText('Corvane').first().waitFor()
  await page.waitForLoadState('networkidle')
  const paint = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]
    return fcp ? Math.round(fcp.startTime) : -1
  })
  const lcp = await page.evaluate(
    () => (window as unknown as { lcp: Array<{ at: number; what: string }> }).lcp,
  )
  const last = lcp[lcp.length - 1]
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  const parts = [...byType].map(([t, v]) => `${t} ${kb(v.bytes)} in ${v.n}`).join(', ')
  console.log(`login page first load on the wire: ${kb(total)} in ${requests} responses (${parts})`)
  if (failed.length) console.log(`answers that failed: ${failed.join(', ')}`)
  console.log(
    `first contentful paint (no throttling): ${paint} ms; largest: ${last ? `${last.what} at ${last.at} ms` : 'none'}`,
  )
  console.log(`login first load / budget ${BUDGET_KB} KB: ${(total / 1024 / BUDGET_KB).toFixed(3)}`)
} finally {
  await browser.close()
  await server.stop()
}
