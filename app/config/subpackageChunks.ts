// Mini-program chunks: Taro puts every module that two or more modules import into "common.js" in
// the main package, which every page loads first and which WeChat limits. A module that only the
// pages of one sub-package reach goes into that sub-package's own "common" chunk instead.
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

export function subpackageChunksPlugin(roots: readonly string[]): Plugin {
  return {
    name: 'corvane:subpackage-chunks',
    enforce: 'post',
    outputOptions(options) {
      const taro = options.manualChunks
      if (typeof taro !== 'function') return null
      const wrapped: ManualChunks = (id, api) => {
        const chunk = (taro as ManualChunks)(id, api)
        if (chunk !== 'common') return chunk
        const root = onlySubpackage(id, api.getModuleInfo, roots)
        return root ? `${root}/common` : chunk
      }
      return { ...options, manualChunks: wrapped as typeof options.manualChunks }
    },
  }
}
