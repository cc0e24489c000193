// On the web, the components that the mini-program loads on demand (components/on-demand) come
// with the screens that show them, as before: each `import()` in a module that calls `onDemand`
// becomes a static import handed over as an answered promise. The screens' chunks and their
// loading stay what they were; only the mini-program's main package, which WeChat limits, needs
// the split.
import type { Plugin } from 'vite'

const DYNAMIC = /\bimport\(\s*(['"])(\.{1,2}\/[^'"]+)\1\s*\)/g

/** `code` with its relative `import()`s made static; null when it calls no `onDemand`. */
export function eagerImports(code: string): string | null {
  if (!/\bonDemand\b/.test(code) || !/\bimport\(/.test(code)) return null
  const targets: string[] = []
  const body = code.replace(DYNAMIC, (_m, _q: string, specifier: string) => {
    let n = targets.indexOf(specifier)
    if (n < 0) n = targets.push(specifier) - 1
    return `Promise.resolve(__eager${n})`
  })
  if (!targets.length) return null
  return (
    targets.map((specifier, n) => `import * as __eager${n} from ${JSON.stringify(specifier)};\n`).join('') +
    body
  )
}

export function eagerOnDemandPlugin(): Plugin {
  return {
    name: 'corvane:eager-on-demand',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].+\.tsx?$/.test(id) || id.includes('node_modules')) return null
      const out = eagerImports(code)
      return out === null ? null : { code: out, map: null }
    },
  }
}
