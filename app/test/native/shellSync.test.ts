// The native shell's sync, run with the real Capacitor command line into a throw-away phone
// project: the web folder it copies is the native build with its service origin, and a folder
// built for another host, or without an origin, is refused before anything is copied.
import { spawnSync } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error plain module of the build scripts
import { cliScript, nativeNode } from '../../scripts/nativeNode.mjs'

const appDir = join(__dirname, '..', '..')
const repoRoot = join(appDir, '..')
const nativeDir = join(appDir, 'dist', 'native')
const EXAMPLE_ORIGIN = 'https://api.example.com'

/**
 * Filled in by `beforeAll`, so they may be read only inside hooks and tests.
 */
let project = ''
let node = ''
let origin = ''

/**
 * A failing command does not throw; the caller checks `status`. Both output streams are joined, so
 * a message is found whichever one it was written to.
 */
function cap(...args: string[]) {
  const r = spawnSync(node, [cliScript(), ...args], { cwd: project, encoding: 'utf8' })
  return { status: r.status, output: `${r.stdout}${r.stderr}` }
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  )
}

/**
 * A function rather than a constant, because `project` is still empty while the file loads.
 */
const copied = () => join(project, 'android', 'app', 'src', 'main', 'assets', 'public')
const originIn = (dir: string, text: string) =>
  files(dir).some((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes(text))

/** Puts a web folder into the project: the native build, with its build.json replaced when given. */
function webFolder(stamp?: string | null) {
  // The old folder goes first, or a marker file from the case before would stay in it. With
  // `undefined` the build keeps its own build.json, with `null` it loses it, and a string replaces
  // the contents.
  rmSync(join(project, 'dist'), { recursive: true, force: true })
  cpSync(nativeDir, join(project, 'dist', 'native'), { recursive: true })
  const file = join(project, 'dist', 'native', 'build.json')
  if (stamp === null) rmSync(file)
  else if (stamp !== undefined) writeFileSync(file, stamp)
}

beforeAll(() => {
  node = nativeNode()
  // An existing native build is used as it stands, and a new one is made only when build.json is
  // absent.
  if (!existsSync(join(nativeDir, 'build.json'))) {
    const r = spawnSync('npm', ['run', 'build:native'], {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, TARO_APP_API_ORIGIN: EXAMPLE_ORIGIN },
    })
    if (r.status !== 0) throw new Error('the native build failed')
  }
  // Read from the build rather than taken from `EXAMPLE_ORIGIN`, since a build that was already
  // there may hold another origin.
  origin = (JSON.parse(readFileSync(join(nativeDir, 'build.json'), 'utf8')) as { origin: string }).origin
  // The app's own package, configuration and hook scripts, with the installed packages beside them.
  project = mkdtempSync(join(tmpdir(), 'corvane-shell-'))
  for (const name of ['package.json', 'capacitor.config.ts', 'scripts'])
    cpSync(join(appDir, name), join(project, name), { recursive: true })
  // A link saves an install: the command line and the copied scripts find their packages from
  // inside the throw-away project.
  symlinkSync(join(repoRoot, 'node_modules'), join(project, 'node_modules'))
}, 240000)

afterAll(() => {
  // `project` is still empty when the build failed before the folder was made.
  if (project) rmSync(project, { recursive: true, force: true })
})

describe('the native shell sync', () => {
  // This test must run first: it creates the Android project that the refusal cases sync into, and
  // leaves the good copy they check at the end.
  it('adds the Android project with the native build, its origin inside and no compressed twins', () => {
    webFolder()
    const added = cap('add', 'android')
    // The output is passed as the message, so a failure shows what the command printed.
    expect(added.status, added.output).toBe(0)
    const web = copied()
    expect(existsSync(join(web, 'index.html'))).toBe(true)
    expect(origin).toMatch(/^https?:\/\//)
    expect(originIn(web, origin)).toBe(true)
    expect(
      files(web)
        .filter((f) => /\.(br|gz)$/.test(f))
        .map((f) => relative(web, f)),
    ).toEqual([])
    // `web` is the `public` folder, and the configuration lies one level up, in `assets`.
    const shell = JSON.parse(readFileSync(join(web, '..', 'capacitor.config.json'), 'utf8'))
    expect(shell).toMatchObject({
      appId: 'app.corvane.bookkeeping',
      appName: 'Corvane',
      webDir: 'dist/native',
    })

    // Syncing a project that already has its web files must succeed as well.
    const again = cap('sync', 'android')
    expect(again.status, again.output).toBe(0)
  })

  it.each([
    ['a browser build', JSON.stringify({ kind: 'h5', origin: '' }), /not one for the native shell/],
    [
      'a native build without an origin',
      JSON.stringify({ kind: 'native', origin: '' }),
      /without TARO_APP_API_ORIGIN/,
    ],
    ['a folder that does not say what it was built for', null, /no build\.json/],
  ])('refuses to sync %s and copies nothing', (_name, stamp, reason) => {
    webFolder(stamp)
    // If anything were copied in spite of the refusal, this file would turn up in the Android
    // project.
    writeFileSync(join(project, 'dist', 'native', 'marker.txt'), 'not to be copied')
    const sync = cap('sync', 'android')
    expect(sync.status).not.toBe(0)
    expect(sync.output).toMatch(reason)
    // `copy` can be run without `sync`, so it has to give the same reason by itself.
    const copy = cap('copy', 'android')
    expect(copy.output).toMatch(reason)
    expect(existsSync(join(copied(), 'marker.txt'))).toBe(false)
    // The files from the first test are still in place, so a refusal does not empty the folder
    // either.
    expect(originIn(copied(), origin)).toBe(true)
  })
})
