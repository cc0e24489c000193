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
const STYLE = /\.(css|scss|sass|less|styl)($|\?)/
type ManualChunks = (id: string, api: { getModuleInfo: GetModuleInfo }) => string | null | undefined | void

/**
 * The sub-package root (such as "pages/login") when every entry that reaches `id` is a page of that
 * one sub-package, else null (the main package needs it). `onDemandRootOf` names the sub-package
 * of a module loaded on demand: reaching one counts as reaching that sub-package, whoever asks
 * for it with `import()`.
 */
export function onlySubpackage(
  id: string,
  getModuleInfo: GetModuleInfo,
  roots: readonly string[],
  onDemandRootOf: (id: string) => string | null = () => null,
): string | null {
  const rootOf = (entry: string) =>
    roots.find((r) => entry.replace(/\\/g, '/').includes(`/src/${r}/`)) ?? null
  const seen = new Set<string>([id])
  const queue = [id]
  let found: string | null = null
  const reach = (root: string | null) => {
    if (!root || (found && found !== root)) return false
    found = root
    return true
  }
  while (queue.length) {
    const current = queue.pop() as string
    const info = getModuleInfo(current)
    if (!info) return null
    const onDemand = onDemandRootOf(current)
    if (onDemand && !reach(onDemand)) return null
    // pages come in as chunks emitted by the runner: a module nothing imports is where one starts
    if (!onDemand && (info.isEntry || (!info.importers.length && !info.dynamicImporters.length))) {
      if (!reach(rootOf(current))) return null
    }
    for (const next of onDemand ? info.importers : [...info.importers, ...info.dynamicImporters]) {
      if (!seen.has(next)) {
        seen.add(next)
        queue.push(next)
      }
    }
  }
  return found
}

/** Modules that only `import()` asks for, whose ids match `test`, kept in the sub-package `root`. */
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

/**
 * The chunk of a module (`chunk`, the framework's choice: "common" or none) that only the
 * sub-package `root` needs: its own "common" chunk there, directly (`direct`, its pages reach the
 * module) or through code loaded on demand. A style sheet goes to the main package's instead,
 * unless it follows a page of the sub-package (`followsShared` false): the host applies only the
 * app's and the page's own style sheets, the app's sheet cannot import a sub-package's, and the
 * sheets of on-demand code are shown on the main package's screens.
 */
export function sharedChunk(
  id: string,
  chunk: string | null | undefined | void,
  root: string,
  direct: boolean,
  followsShared = false,
): string | null | undefined | void {
  if (STYLE.test(id)) return direct && !chunk && !followsShared ? chunk : 'common'
  return direct && !chunk ? chunk : `${root}/common`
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
        // the first rule that a module loaded with `import()` matches; `only`: loaded so and no other way
        const onDemandRootOf = (m: string, only = false) => {
          const info = api.getModuleInfo(m)
          if (!info || !info.dynamicImporters.length || (only && info.importers.length)) return null
          return asyncModules.find((a) => a.test.test(m.replace(/\\/g, '/')))?.root ?? null
        }
        const onDemand = onDemandRootOf(id, true)
        if (onDemand) return `${onDemand}/${path.basename(id).replace(/\.[^.]+$/, '')}`
        const chunk = (taro as ManualChunks)(id, api)
        if (chunk && chunk !== 'common') return chunk
        // a module that others import as well goes with them, when they are of the same sub-package
        const root = onlySubpackage(id, api.getModuleInfo, roots, (m) => onDemandRootOf(m))
        if (!root) return chunk
        const direct = root === onlySubpackage(id, api.getModuleInfo, roots)
        // a style sheet left to follow its importer follows it into a sub-package's common chunk
        const followsShared =
          STYLE.test(id) &&
          !chunk &&
          (api.getModuleInfo(id)?.importers ?? []).some((i) =>
            /\/common$/.test(String(wrapped(i, api) ?? '')),
          )
        return sharedChunk(id, chunk, root, direct, followsShared)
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
