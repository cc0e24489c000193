// Checks of the mini-program's output folder that the host would otherwise only report when the
// package is opened in its tools or on a phone: every page and sub-package page named in app.json
// exists, every component and style sheet a page names resolves, every script that a script
// requires is there, and the main package asks a sub-package for nothing without `require.async`.
// Also the main package's size, as WeChat counts it (everything outside the sub-packages).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'

export interface OutputFile {
  path: string
  bytes: number
}

interface AppJson {
  pages?: string[]
  subPackages?: Array<{ root: string; pages: string[] }>
  subpackages?: Array<{ root: string; pages: string[] }>
  tabBar?: { list?: Array<{ pagePath: string; iconPath?: string; selectedIconPath?: string }> }
  usingComponents?: Record<string, string>
}

/** Every file below `dir` (paths with "/"), source maps left out. */
export function outputFiles(dir: string, rel = ''): OutputFile[] {
  const out: OutputFile[] = []
  for (const name of readdirSync(path.join(dir, rel))) {
    const r = rel ? `${rel}/${name}` : name
    const st = statSync(path.join(dir, r))
    if (st.isDirectory()) out.push(...outputFiles(dir, r))
    else if (!name.endsWith('.map')) out.push({ path: r, bytes: st.size })
  }
  return out
}

function readApp(dir: string): AppJson {
  return JSON.parse(readFileSync(path.join(dir, 'app.json'), 'utf8')) as AppJson
}

/** The sub-package roots of app.json, each ending in "/". */
export function subPackageRoots(dir: string): string[] {
  const app = readApp(dir)
  return (app.subPackages ?? app.subpackages ?? []).map((p) => p.root.replace(/\/?$/, '/'))
}

/** The files of the main package (outside every sub-package root) and their total size. */
export function mainPackage(dir: string): { files: OutputFile[]; bytes: number } {
  const roots = subPackageRoots(dir)
  const files = outputFiles(dir).filter((f) => !roots.some((r) => f.path.startsWith(r)))
  return { files, bytes: files.reduce((n, f) => n + f.bytes, 0) }
}

/** What the main package may weigh, in bytes: past it the mini-program build fails. */
export const MAIN_PACKAGE_BUDGET = 500 * 1024

/** Why a main package of `bytes` is refused, or null when it is within `budget`. */
export function mainPackageOverBudget(bytes: number, budget = MAIN_PACKAGE_BUDGET): string | null {
  if (bytes <= budget) return null
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
  return (
    `the mini-program main package is ${kib(bytes)}, over its budget of ${kib(budget)} by ${kib(bytes - budget)}: ` +
    'move code that only sheets and dialogs use behind onDemand (src/components/on-demand)'
  )
}

/** A path named by `from` (a file of the output): absolute from the root with "/", else relative. */
function resolveFrom(from: string, target: string): string {
  return target.startsWith('/')
    ? path.posix.normalize(target.slice(1))
    : path.posix.normalize(path.posix.join(path.posix.dirname(from), target))
}

/** What is wrong with the output in `dir`; empty when nothing is. */
export function weappProblems(dir: string): string[] {
  const problems: string[] = []
  const has = (p: string) => existsSync(path.join(dir, p))
  const app = readApp(dir)
  const roots = subPackageRoots(dir)
  const packageOf = (p: string) => roots.find((r) => p.startsWith(r)) ?? null

  const pages = [
    ...(app.pages ?? []),
    ...(app.subPackages ?? app.subpackages ?? []).flatMap((p) =>
      p.pages.map((page) => `${p.root.replace(/\/$/, '')}/${page}`),
    ),
  ]
  for (const page of pages)
    for (const ext of ['.js', '.json', '.wxml'])
      if (!has(page + ext)) problems.push(`page ${page}: ${page}${ext} is missing`)
  for (const item of app.tabBar?.list ?? []) {
    if (!(app.pages ?? []).includes(item.pagePath))
      problems.push(`tab bar: ${item.pagePath} is not a main package page`)
    for (const icon of [item.iconPath, item.selectedIconPath])
      if (icon && !has(icon)) problems.push(`tab bar: ${icon} is missing`)
  }

  // Components named by app.json and the pages, and the ones those components name in turn.
  const seen = new Set<string>()
  const queue = ['app.json', ...pages.map((p) => `${p}.json`).filter(has)]
  while (queue.length) {
    const json = queue.shift() as string
    if (seen.has(json)) continue
    seen.add(json)
    const config = JSON.parse(readFileSync(path.join(dir, json), 'utf8')) as AppJson
    for (const [name, target] of Object.entries(config.usingComponents ?? {})) {
      if (target.startsWith('plugin://')) continue
      const base = resolveFrom(json, target)
      const missing = ['.js', '.json', '.wxml'].filter((ext) => !has(base + ext))
      if (missing.length) problems.push(`${json}: component ${name} (${target}) has no ${missing.join(', ')}`)
      else queue.push(`${base}.json`)
    }
  }

  for (const file of outputFiles(dir)) {
    if (file.path.endsWith('.js')) {
      const code = readFileSync(path.join(dir, file.path), 'utf8')
      for (const m of code.matchAll(/\brequire(\.async)?\(\s*(["'])([^"']+)\2\s*\)/g)) {
        const target = resolveFrom(file.path, m[3])
        if (!has(target)) {
          problems.push(`${file.path}: requires ${m[3]}, which is missing`)
          continue
        }
        const own = packageOf(file.path)
        const theirs = packageOf(target)
        if (!m[1] && theirs !== null && theirs !== own)
          problems.push(`${file.path}: requires ${m[3]} of another package without require.async`)
      }
    } else if (file.path.endsWith('.wxml')) {
      const xml = readFileSync(path.join(dir, file.path), 'utf8')
      for (const m of xml.matchAll(/<(?:import|include|wxs)\b[^>]*\bsrc=(["'])([^"']+)\1/g))
        if (!has(resolveFrom(file.path, m[2]))) problems.push(`${file.path}: names ${m[2]}, which is missing`)
    } else if (file.path.endsWith('.wxss')) {
      const css = readFileSync(path.join(dir, file.path), 'utf8')
      for (const m of css.matchAll(/@import\s+(["'])([^"']+)\1/g)) {
        const target = resolveFrom(file.path, m[2])
        if (!has(target)) problems.push(`${file.path}: imports ${m[2]}, which is missing`)
        else if (packageOf(target) !== null && packageOf(target) !== packageOf(file.path))
          problems.push(`${file.path}: imports ${m[2]} of another package`)
      }
    }
  }
  return problems
}
