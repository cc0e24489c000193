#!/usr/bin/env node
// `npm start`: builds the H5 app when its build is missing, older than its sources or not a browser
// build (only for the default STATIC_DIR; the native shell's build lives in app/dist/native),
// compiles the server into dist/main.js when that is missing or older than its sources, then runs
// it with plain node: it migrates the database and listens.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const server = join(dirname(fileURLToPath(import.meta.url)), '..')
const root = join(server, '..')
const app = join(root, 'app')

function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = 0
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist') continue
    max = Math.max(max, newest(join(path, name)))
  }
  return max
}

/** The host kind the build in `dir` was made for (its build.json), or null. */
function builtFor(dir) {
  try {
    return JSON.parse(readFileSync(join(dir, 'build.json'), 'utf8')).kind ?? null
  } catch {
    return null
  }
}

if (!process.env.STATIC_DIR && existsSync(join(app, 'package.json'))) {
  const dir = join(app, 'dist', 'h5')
  const index = join(dir, 'index.html')
  // A folder built before the builds had folders of their own may hold another host's build.
  const built = existsSync(index) && builtFor(dir) === 'h5' ? statSync(index).mtimeMs : 0
  const sources = Math.max(
    newest(join(app, 'src')),
    newest(join(app, 'config')),
    newest(join(app, 'package.json')),
  )
  if (built < sources) {
    const why = built ? 'out of date' : existsSync(index) ? 'not a browser build' : 'missing'
    console.log(`H5 build is ${why}: building app…`)
    const r = spawnSync('npm', ['run', 'build:h5', '-w', 'app'], { cwd: root, stdio: 'inherit' })
    if (r.status !== 0) console.error('H5 build failed; serving the API only')
  }
}

const compiled = join(server, 'dist', 'main.js')
const compiledAt = existsSync(compiled) ? statSync(compiled).mtimeMs : 0
const serverSources = Math.max(
  newest(join(server, 'src')),
  newest(join(server, 'package.json')),
  newest(join(root, 'packages', 'receipt', 'src')),
)
if (compiledAt < serverSources) {
  console.log(compiledAt ? 'server build is out of date: compiling…' : 'compiling the server…')
  const { buildServer } = await import('./build.mjs')
  await buildServer()
}

const child = spawn(process.execPath, ['--enable-source-maps', compiled, ...process.argv.slice(2)], {
  cwd: server,
  stdio: 'inherit',
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 1))
