#!/usr/bin/env node
// The Capacitor command line's hook before `cap copy` and `cap sync`: stops them when the web
// folder is not a native build with the service origin (see nativeWebDir.mjs).
import { resolve } from 'node:path'
import { nativeWebDirProblem } from './nativeWebDir.mjs'

const dir = resolve(process.env.CAPACITOR_WEB_DIR ?? process.argv[2] ?? 'dist/native')
const problem = nativeWebDirProblem(dir)
if (problem) {
  console.error(`\nRefusing to copy into the phone project: ${problem}\n`)
  process.exit(1)
}
