#!/usr/bin/env node
// The Capacitor command line for the native shell, on a Node.js it accepts (see nativeNode.mjs):
//   npm run cap -w app -- add android     (or ios, on macOS)
//   npm run native:sync -w app            (= cap sync: copies dist/native into the phone projects)
//   npm run cap -w app -- open android
// `copy` and `sync` first check that dist/native is a native build with its service origin.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { nativeWebDirProblem } from './nativeWebDir.mjs'
import { cliScript, nativeNode } from './nativeNode.mjs'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const command = args.find((a) => !a.startsWith('-'))

if (command === 'add' || command === 'copy' || command === 'sync') {
  const problem = nativeWebDirProblem(join(appDir, 'dist', 'native'))
  if (problem) {
    console.error(`\n${problem}\n`)
    process.exit(1)
  }
}

let node
try {
  node = nativeNode()
} catch (e) {
  console.error(`\n${e instanceof Error ? e.message : String(e)}\n`)
  process.exit(1)
}
const r = spawnSync(node, [cliScript(), ...args], { cwd: appDir, stdio: 'inherit' })
process.exit(r.status ?? 1)
