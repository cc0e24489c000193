#!/usr/bin/env node
// Runs every benchmark file (`<workspace>/bench/*.bench.ts`) one after another.
// Each file prints its own ratios against a baseline measured in the same run.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const workspaces = ['packages/receipt', 'server', 'app', 'e2e']
let failures = 0
for (const ws of workspaces) {
  const dir = join(root, ws, 'bench')
  if (!existsSync(dir)) continue
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    console.log(`\n## ${ws}/bench/${file}`)
    const r = spawnSync('npx', ['tsx', join(dir, file)], { cwd: join(root, ws), stdio: 'inherit' })
    if (r.status !== 0) failures++
  }
}
process.exit(failures ? 1 : 0)
