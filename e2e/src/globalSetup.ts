// Runs once for the whole end-to-end run: makes sure the H5 build exists, starts one server
// (SMS outbox) and one browser, and hands their addresses to the test files.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { launchBrowserServer } from './browser'
import { h5Dir, repoRoot } from './paths'
import { startServer } from './server'

function ensureH5Build(): void {
  if (existsSync(join(h5Dir, 'index.html'))) return
  const res = spawnSync('npm', ['run', 'build:h5', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' })
  if (res.status !== 0) throw new Error('the H5 build failed')
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  ensureH5Build()
  const [server, browser] = await Promise.all([startServer({ sms: 'outbox' }), launchBrowserServer()])
  project.provide('baseURL', server.baseURL)
  project.provide('dataDir', server.dataDir)
  project.provide('wsEndpoint', browser.wsEndpoint())
  return async () => {
    await Promise.all([browser.close(), server.stop()])
  }
}
