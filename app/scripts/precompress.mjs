#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) twin beside every text-like file of a build, at the
// strongest settings, so the server sends them as they are instead of compressing per request.
// A twin is kept only when it is smaller than the file itself.
//   node scripts/precompress.mjs dist/h5
import { readdirSync, readFileSync, statSync, writeFileSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

// PNG too: the built-in logo's deflate stream leaves about a third for brotli to find.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|ttf|otf|wasm|xml|map|png)$/i

function files(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...files(path))
    else out.push(path)
  }
  return out
}

const root = resolve(process.argv[2] ?? 'dist/h5')
let before = 0
let after = 0
for (const path of files(root)) {
  if (/\.(br|gz)$/.test(path)) {
    rmSync(path) // twins of an earlier build
    continue
  }
  if (!COMPRESSIBLE.test(path)) continue
  const data = readFileSync(path)
  const br = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  })
  const gz = gzipSync(data, { level: 9 })
  if (br.length < data.length) writeFileSync(`${path}.br`, br)
  if (gz.length < data.length) writeFileSync(`${path}.gz`, gz)
  before += data.length
  after += Math.min(br.length, data.length)
}
console.log(
  `precompressed ${root}: ${(before / 1024).toFixed(1)} KB of text files, ${(after / 1024).toFixed(1)} KB as brotli`,
)
