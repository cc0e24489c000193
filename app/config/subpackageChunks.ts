// Mini-program chunks: Taro puts every module that two or more modules import into "common.js" in
// the main package, which every page loads first and which WeChat limits. A module that only the
// pages of one sub-package reach goes into that sub-package's own "common" chunk instead. A module
// loaded on demand (`import()`) can be placed in a sub-package too: the code asking for it then
// loads it with the host's `require.async`, which fetches that sub-package first.
import path from 'node:path'
import type { Plugin } from 'vite'

interface ModuleInfoLike {
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
}
type GetModuleInfo = (id: string) => ModuleInfoLike | null
type ManualChunks = (id: string, api: { getModuleInfo: GetModuleInfo }) => string | null | undefined | void

/**
 * The sub-package root (such as "pages/login") when every entry that reaches `id` is a page of that
 * one sub-package, else null (the main package needs it).
 */
export function onlySubpackage(
  id: string,
  getModuleInfo: GetModuleInfo,
  roots: readonly string[],
): string | null {
  const rootOf = (entry: string) =>
    roots.find((r) => entry.replace(/\\/g, '/').includes(`/src/${r}/`)) ?? null
  const seen = new Set<string>([id])
  const queue = [id]
  let found: string | null = null
  while (queue.length) {
    const current = queue.pop() as string
    const info = getModuleInfo(current)
    if (!info) return null
    // pages come in as chunks emitted by the runner: a module nothing imports is where one starts
    if (info.isEntry || (!info.importers.length && !info.dynamicImporters.length)) {
      const root = rootOf(current)
      if (!root || (found && found !== root)) return null
      found = root
    }
    for (const next of [...info.importers, ...info.dynamicImporters]) {
      if (!seen.has(next)) {
        seen.add(next)
        queue.push(next)
      }
    }
  }
  return found
}

/** A module that only `import()` asks for, kept in the sub-package `root`. */
export interface AsyncModule {
  test: RegExp
  root: string
}

/** The sub-package root holding an output file, or null for the main package. */
export function packageOf(fileName: string, roots: readonly string[]): string | null {
  return roots.find((r) => fileName.startsWith(`${r}/`)) ?? null
}

/**
 * The output of a chunk whose `import()` of each file in `targets` (addresses relative to the
 * chunk, as the bundler wrote them: `require("./x.js")` inside a promise) becomes the host's
 * `require.async`. A target that cannot be found is an error: the bundler's output changed.
 */
export function asyncRequires(code: string, targets: readonly string[]): string {
  let out = code
  for (const target of targets) {
    const literal = new RegExp(
      `\\brequire\\((["'])${target.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\1\\)`,
      'g',
    )
    if (!literal.test(out)) throw new Error(`no require of ${target} to load asynchronously`)
    out = out.replace(literal, (_m, q: string) => `require.async(${q}${target}${q})`)
  }
  return out
}

export function subpackageChunksPlugin(
  roots: readonly string[],
  asyncModules: readonly AsyncModule[] = [],
): Plugin {
  return {
    name: 'corvane:subpackage-chunks',
    enforce: 'post',
    outputOptions(options) {
      const taro = options.manualChunks
      if (typeof taro !== 'function') return null
      const wrapped: ManualChunks = (id, api) => {
        const onDemand = asyncModules.find((m) => m.test.test(id.replace(/\\/g, '/')))
        if (onDemand) return `${onDemand.root}/${path.basename(id).replace(/\.[^.]+$/, '')}`
        const chunk = (taro as ManualChunks)(id, api)
        if (chunk !== 'common') return chunk
        const root = onlySubpackage(id, api.getModuleInfo, roots)
        return root ? `${root}/common` : chunk
      }
      return { ...options, manualChunks: wrapped as typeof options.manualChunks }
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        const own = packageOf(chunk.fileName, roots)
        const dir = path.posix.dirname(chunk.fileName)
        const targets = chunk.dynamicImports
          .filter((f) => {
            const pkg = packageOf(f, roots)
            return pkg !== null && pkg !== own
          })
          .map((f) => {
            const rel = path.posix.relative(dir, f)
            return rel.startsWith('.') ? rel : `./${rel}`
          })
        if (targets.length) chunk.code = asyncRequires(chunk.code, targets)
      }
    },
  }
}
