// Each host kind has its own build: `npm start` keeps serving the browser build after the native
// shell's build was made (which calls another origin and would be refused by the page's policy).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { button, landedHome, openLogin } from '../src/loginPage'
import { expect, field, registerViaApi, waitForToast } from '../src/harness'
import { freePort } from '../src/server'
import { appDir, repoRoot, serverDir } from '../src/paths'

/**
 * `build.json` in this folder is read twice: `beforeAll` uses it to decide whether to build, and
 * the test takes the native origin from it.
 */
const nativeDir = join(appDir, 'dist', 'native')
const NATIVE_ORIGIN = 'https://api.example.com'

let child: ChildProcess | undefined
let dataDir = ''
let baseURL = ''
/**
 * Everything the child prints on either stream, quoted in the errors below so a failed start shows
 * its own reason.
 */
let output = ''

beforeAll(async () => {
  // A `build.json` already on disk counts as a finished native build and is used as it is,
  // whatever origin it was made with. The slow build runs only when there is none.
  if (!existsSync(join(nativeDir, 'build.json'))) {
    const r = spawnSync('npm', ['run', 'build:native', '-w', 'app'], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, TARO_APP_API_ORIGIN: NATIVE_ORIGIN },
    })
    if (r.status !== 0) throw new Error('the native build failed')
  }
  const port = await freePort()
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-start-'))
  baseURL = `http://127.0.0.1:${port}`
  // `npm start` itself, with its default web folder
  child = spawn(process.execPath, [join(serverDir, 'scripts', 'start.mjs')], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      STATIC_DIR: '',
      SMS_PROVIDER: 'outbox',
      TRUST_PROXY: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading both pipes also keeps the child running: a pipe nobody drains fills up, and the child
  // could then block while writing its log.
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))
  // 150 s is less than the hook's own 240 s, so with the native build already there a start that
  // hangs ends in the error that quotes the output, not in a bare hook timeout.
  const deadline = Date.now() + 150000
  for (;;) {
    // Looked at first in each round, so a start that has exited fails at once and does not use up
    // the 150 s.
    if (child.exitCode !== null) throw new Error(`npm start exited with ${child.exitCode}:\n${output}`)
    // A refused connection rejects the fetch; turned into false, it means "not up yet" just as a
    // non-2xx answer does, and the loop tries again after 200 ms.
    const up = await fetch(`${baseURL}/api/health`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) break
    if (Date.now() > deadline) throw new Error(`npm start did not come up:\n${output}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}, 240000)

afterAll(async () => {
  // `child` is still undefined when `beforeAll` failed before the spawn. The exit listener is
  // attached before the signal is sent, and the folder goes only after the exit, as the server may
  // write to it until then.
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child!.once('exit', r))
    child.kill('SIGTERM')
    await exited
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

describe('npm start after the native build', () => {
  it('serves the browser build, which logs in', async () => {
    const native = JSON.parse(readFileSync(join(nativeDir, 'build.json'), 'utf8')) as { origin: string }
    // Shows that a native build with a remote origin really lies beside the browser build; without
    // one the checks below would prove nothing.
    expect(native.origin).toMatch(/^https:\/\//)
    const stamp = (await (await fetch(`${baseURL}/build.json`)).json()) as { kind: string; origin: string }
    expect(stamp).toEqual({ kind: 'h5', origin: '' })
    // Comparing the whole page with the file in `dist/h5` ties the answer to that folder; a title
    // alone could not tell the two builds apart.
    const page = await (await fetch(`${baseURL}/`)).text()
    expect(page).toBe(readFileSync(join(appDir, 'dist', 'h5', 'index.html'), 'utf8'))
    expect(page).toContain('<title>Corvane</title>')

    const user = await registerViaApi({ baseURL, dataDir })
    const { page: tab } = await openLogin({ baseURL })
    const failed: string[] = []
    tab.on('requestfailed', (r) => failed.push(r.url()))
    await button(tab, '账号登录').click()
    await field(tab, '请输入账号或邮箱').fill(user.username)
    await field(tab, '请输入密码').fill(user.password)
    await button(tab, '立即登录').click()
    await waitForToast(tab, `欢迎，${user.company}`)
    await landedHome(tab)
    // Only failures towards the native build's host count, so a request cut short for another
    // reason, such as a page change, does not fail the test.
    expect(failed.filter((u) => u.includes(new URL(native.origin).host))).toEqual([])
  })
})
