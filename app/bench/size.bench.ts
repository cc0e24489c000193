// First-load size of the H5 shell: the gzip size of the scripts and style sheets that
// index.html loads before the first screen, against a budget of 250 KB; and the size of the
// mini-program's main package (everything outside its sub-packages) against WeChat's 500 KB.
//   npx tsx bench/size.bench.ts      (builds dist/h5 and dist/weapp first when they are missing)
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { mainPackage } from '../config/weappOutput'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const distDir = join(appDir, 'dist', 'h5')
const BUDGET_KB = 250

/**
 * Addresses of what index.html loads first: module scripts, their preloads (in tags, or in the
 * list of the loader that asks for them after the first paint) and style sheets.
 */
export function firstLoadAssets(html: string): { js: string[]; css: string[] } {
  const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1]
  const js: string[] = []
  const css: string[] = []
  const loader = /var load = (\{"preloads":.*\})/.exec(html)?.[1]
  if (loader) {
    const { preloads, scripts } = JSON.parse(loader) as { preloads: string[]; scripts: string[] }
    js.push(...scripts, ...preloads)
  }
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    if (tag.startsWith('<script')) {
      const src = attr(tag, 'src')
      if (src) js.push(src)
    } else if (/rel="modulepreload"/.test(tag)) {
      const href = attr(tag, 'href')
      if (href) js.push(href)
    } else if (/rel="stylesheet"/.test(tag)) {
      const href = attr(tag, 'href')
      if (href) css.push(href)
    }
  }
  return { js, css }
}

function gzipKb(paths: string[]): number {
  let bytes = 0
  for (const p of paths) bytes += gzipSync(readFileSync(join(distDir, p.replace(/^\.?\//, '')))).length
  return bytes / 1024
}

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('building the H5 app first ...')
  execFileSync('npm', ['run', 'build:h5'], { cwd: appDir, stdio: 'ignore' })
}

const html = readFileSync(join(distDir, 'index.html'), 'utf8')
const { js, css } = firstLoadAssets(html)
const inline = gzipSync(html).length / 1024
const jsKb = gzipKb(js)
const cssKb = gzipKb(css)
const total = jsKb + cssKb + inline
const kb = (n: number) => `${n.toFixed(1)} KB`
console.log(
  `h5 first load (gzip): js ${kb(jsKb)} in ${js.length} files, css ${kb(cssKb)} in ${css.length} files, html ${kb(inline)}`,
)
console.log(`h5 first load / budget ${BUDGET_KB} KB: ${(total / BUDGET_KB).toFixed(3)} (${kb(total)})`)

// ---- mini-program main package ----------------------------------------------------------

const weappDir = join(appDir, 'dist', 'weapp')
const MAIN_BUDGET_KB = 500
if (!existsSync(join(weappDir, 'app.json'))) {
  console.log('building the mini-program first ...')
  execFileSync('npm', ['run', 'build:weapp'], {
    cwd: appDir,
    stdio: 'ignore',
    env: {
      ...process.env,
      TARO_APP_API_ORIGIN: process.env.TARO_APP_API_ORIGIN || 'https://api.example.com',
    },
  })
}
const { files: main, bytes: mainBytes } = mainPackage(weappDir)
const biggest = [...main].sort((a, b) => b.bytes - a.bytes).slice(0, 3)
console.log(
  `mini-program main package: ${kb(mainBytes / 1024)} in ${main.length} files (largest: ${biggest
    .map((f) => `${f.path} ${kb(f.bytes / 1024)}`)
    .join(', ')})`,
)
console.log(
  `mini-program main package / budget ${MAIN_BUDGET_KB} KB: ${(mainBytes / 1024 / MAIN_BUDGET_KB).toFixed(3)}`,
)
