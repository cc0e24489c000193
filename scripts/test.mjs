#!/usr/bin/env node
// Runs every suite of the repository and ends with one line "N passed, N failed".
//
// Order: typecheck, the format check (prettier), the linter (eslint) and the unit/integration
// suites run in parallel with the app builds;
// the native shell's build and sync check follow the other builds; the end-to-end suite runs once
// the H5 build exists. Each vitest suite writes a JSON
// report that is summed here, so the last line counts every test of every suite.
//
//   node scripts/test.mjs            everything
//   node scripts/test.mjs e2e        only the suites whose name contains "e2e"
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync, rmSync, accessSync, constants } from 'node:fs'
import { join, dirname, delimiter } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const reports = join(tmpdir(), `corvane-test-${process.pid}`)
mkdirSync(reports, { recursive: true })
const only = process.argv[2]

// ---- system packages the suites use (Debian names) ----------------------------------------

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return true
      } catch {
        // not here
      }
    }
  }
  return false
}

const systemPackages = [
  {
    pkg: 'chromium',
    for: 'e2e',
    present: () =>
      process.env.CHROMIUM_PATH
        ? existsSync(process.env.CHROMIUM_PATH)
        : onPath(['chromium', 'chromium-browser']),
  },
  { pkg: 'poppler-utils', for: 'receipt unit', present: () => onPath(['pdftoppm']) },
  {
    pkg: 'fonts-dejavu-core',
    for: 'server integration sqlite',
    present: () => existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'),
  },
]

/**
 * Installs the missing packages once when this run may (root, or sudo without a password), as
 * .ci/run does; otherwise stops at once with the one command that installs them.
 */
function ensureSystemPackages(wanted) {
  const missing = systemPackages.filter((p) => wanted(p.for) && !p.present()).map((p) => p.pkg)
  if (!missing.length) return
  const command = `apt-get install -y ${missing.join(' ')}`
  const asRoot = process.getuid?.() === 0
  const sudo = !asRoot && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0
  const apt = onPath(['apt-get'])
  if (!apt || (!asRoot && !sudo)) {
    console.error(`The test suites need system packages that are missing: ${missing.join(', ')}.`)
    console.error(`Install them, then run npm test again:\n\n  sudo ${command}\n`)
    process.exit(1)
  }
  console.log(`Installing the missing system packages the tests need (once): ${missing.join(' ')}`)
  const pre = asRoot ? [] : ['sudo', '-n']
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [
    ['apt-get', 'update', '-qq'],
    ['apt-get', 'install', '-y', '-qq', ...missing],
  ]) {
    const cmd = [...pre, ...args]
    const r = spawnSync(cmd[0], cmd.slice(1), { stdio: 'inherit', env })
    if (r.status !== 0) {
      console.error(`\n"${cmd.join(' ')}" failed; install the packages by hand:\n\n  sudo ${command}\n`)
      process.exit(1)
    }
  }
}

function run(name, cmd, args, { cwd = root, env = {} } = {}) {
  return new Promise((resolve) => {
    const started = Date.now()
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1)
      process.stdout.write(`\n===== ${name} (exit ${code}, ${secs}s) =====\n${out}\n`)
      resolve(code ?? 1)
    })
  })
}

/** A check that is one pass or one fail (typecheck, a build). */
async function check(name, cmd, args, opts) {
  const code = await run(name, cmd, args, opts)
  return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 }
}

/** A vitest suite, counted test by test from its JSON report. */
async function vitest(name, dir, files = [], env = {}) {
  const report = join(reports, `${name.replace(/[^a-z0-9]+/gi, '-')}.json`)
  if (existsSync(report)) rmSync(report)
  const code = await run(
    name,
    'npx',
    ['vitest', 'run', ...files, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { cwd: join(root, dir), env },
  )
  if (!existsSync(report)) return { name, passed: 0, failed: 1 }
  const json = JSON.parse(readFileSync(report, 'utf8'))
  const passed = json.numPassedTests ?? 0
  let failed = json.numFailedTests ?? 0
  // A suite file that fails to load counts as a failure even when no test in it ran.
  const brokenFiles = (json.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  ).length
  failed += brokenFiles
  if (code !== 0 && failed === 0) failed = 1
  return { name, passed, failed, failures: failuresOf(json), retried: retriedOf(json) }
}

/** The failed tests of a vitest JSON report, each with the first line of its error. */
function failuresOf(json) {
  const out = []
  for (const file of json.testResults ?? []) {
    const where = file.name ? file.name.replace(root + '/', '') : '?'
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed')
    if (file.status === 'failed' && failedTests.length === 0) {
      out.push(`${where}: ${String(file.message ?? 'failed to load').split('\n')[0]}`)
    }
    for (const t of failedTests) out.push(`${where} > ${t.fullName ?? t.title}: ${firstError(t)}`)
  }
  return out
}

/** Tests that passed only on a second try (their first try's error is kept in the report). */
function retriedOf(json) {
  const out = []
  for (const file of json.testResults ?? []) {
    const where = file.name ? file.name.replace(root + '/', '') : '?'
    for (const t of file.assertionResults ?? []) {
      if (t.status === 'passed' && (t.failureMessages ?? []).length > 0) {
        out.push(`${where} > ${t.fullName ?? t.title}: ${firstError(t)}`)
      }
    }
  }
  return out
}

function firstError(t) {
  return String((t.failureMessages ?? [])[0] ?? '')
    .split('\n')[0]
    .slice(0, 300)
}

const pg = process.env.DATABASE_URL
const noDb = { DATABASE_URL: '' }
const want = (name) => !only || name.includes(only)

ensureSystemPackages((suite) => want(suite))

const tasks = []
if (want('typecheck')) tasks.push(check('typecheck', 'npm', ['run', 'typecheck']))
if (want('format')) tasks.push(check('format', 'npx', ['prettier', '--check', '.']))
if (want('lint')) tasks.push(check('lint', 'npx', ['eslint', '.']))
if (want('receipt unit')) tasks.push(vitest('receipt unit', 'packages/receipt'))
if (want('app unit')) tasks.push(vitest('app unit', 'app'))
if (want('server unit')) tasks.push(vitest('server unit', 'server', ['test/unit'], noDb))
if (want('server integration sqlite'))
  tasks.push(vitest('server integration sqlite', 'server', ['test/integration'], noDb))
if (pg && want('server integration postgres'))
  tasks.push(vitest('server integration postgres', 'server', ['test/integration'], { DATABASE_URL: pg }))
// Two server processes on one PostgreSQL, in schemas of their own (see server/test/instances).
if (pg && want('server instances postgres'))
  tasks.push(
    vitest('server instances postgres', 'server', ['-c', 'vitest.instances.config.ts'], { DATABASE_URL: pg }),
  )

const builds = (async () => {
  const results = []
  if (want('build') || want('e2e')) {
    results.push(await check('build h5', 'npm', ['run', 'build:h5', '-w', 'app']))
  }
  if (want('build')) {
    // The mini-program needs the service's origin; the check builds it with an example one.
    const origin = { TARO_APP_API_ORIGIN: process.env.TARO_APP_API_ORIGIN || 'https://api.example.com' }
    results.push(await check('build weapp', 'npm', ['run', 'build:weapp', '-w', 'app'], { env: origin }))
    results.push(await check('build server', 'npm', ['run', 'build', '-w', 'server']))
  }
  if (want('build') || want('native')) {
    // The native shell's web build (its own folder, with the example origin), then the Capacitor
    // command line syncing it into a throw-away phone project.
    const origin = { TARO_APP_API_ORIGIN: process.env.TARO_APP_API_ORIGIN || 'https://api.example.com' }
    const built = await check('build native', 'npm', ['run', 'build:native', '-w', 'app'], { env: origin })
    results.push(built)
    if (built.failed) results.push({ name: 'native sync', passed: 0, failed: 1 })
    else results.push(await vitest('native sync', 'app', ['--config', 'vitest.native.config.ts']))
  }
  if (want('e2e')) {
    if (results[0] && results[0].failed) results.push({ name: 'e2e', passed: 0, failed: 1 })
    else results.push(await vitest('e2e', 'e2e', [], noDb))
  }
  return results
})()

const results = [...(await Promise.all(tasks)), ...(await builds)]
// A filter that names no suite runs nothing; that must not read as a clean pass.
if (results.length === 0) results.push({ name: `no suite matches "${only}"`, passed: 0, failed: 1 })
let passed = 0
let failed = 0
console.log('\n===== summary =====')
for (const r of results) {
  passed += r.passed
  failed += r.failed
  console.log(`${r.failed ? 'FAIL' : 'ok  '} ${r.name}: ${r.passed} passed, ${r.failed} failed`)
  // The failed tests are named here too, so the end of a long log says what broke.
  for (const f of r.failures ?? []) console.log(`       ✗ ${f}`)
  for (const f of r.retried ?? []) console.log(`       ↻ passed on the second try: ${f}`)
}
rmSync(reports, { recursive: true, force: true })
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
