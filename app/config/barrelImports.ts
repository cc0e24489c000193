// Named imports from a package's index file, rewritten to the modules that define them. The
// bundler places a module by every file that imports it, whatever that file uses of it: an index
// that re-exports everything would tie the receipt drawing and PDF code to every screen that only
// formats a sum, and so to the mini-program's main package. The code kept is the same either way.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const NAME = /^[A-Za-z_$][\w$]*$/

function moduleFile(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier)
  for (const candidate of [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), base])
    if (existsSync(candidate)) return candidate
  throw new Error(`${from}: cannot find ${specifier}`)
}

/** The names a module exports by declaration or by a local list (not the types). */
export function declaredExports(code: string): string[] {
  const names = [
    ...code.matchAll(
      /^export\s+(?:declare\s+)?(?:const|let|var|function\*?|async\s+function|class|enum)\s+([\w$]+)/gm,
    ),
  ].map((m) => m[1])
  for (const m of code.matchAll(/^export\s*\{([^}]*)\}\s*(?!\s*from)/gm))
    for (const item of m[1].split(',')) {
      const parts = item.trim().split(/\s+as\s+/)
      const name = (parts[1] ?? parts[0]).trim()
      if (NAME.test(name) && !item.trim().startsWith('type ')) names.push(name)
    }
  return names
}

/** Each value an index file re-exports: its exported name → the defining file and local name. */
export function barrelExports(indexFile: string): Map<string, { file: string; name: string }> {
  const code = readFileSync(indexFile, 'utf8')
  const map = new Map<string, { file: string; name: string }>()
  for (const m of code.matchAll(/export\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    if (m[1]) continue
    const file = moduleFile(indexFile, m[3])
    for (const item of m[2].split(',')) {
      const specifier = item.trim()
      if (!specifier || specifier.startsWith('type ')) continue
      const [local, exported = local] = specifier.split(/\s+as\s+/).map((s) => s.trim())
      map.set(exported, { file, name: local })
    }
  }
  for (const m of code.matchAll(/export\s+\*\s+from\s*['"]([^'"]+)['"]/g)) {
    const file = moduleFile(indexFile, m[1])
    for (const name of declaredExports(readFileSync(file, 'utf8')))
      if (!map.has(name)) map.set(name, { file, name })
  }
  return map
}

/**
 * `code` with its named value imports from `specifier` going to the defining files instead; type-only
 * names, and names the index does not list, stay on `specifier`. Null when nothing changes.
 */
export function rewriteBarrelImports(
  code: string,
  specifier: string,
  exportsOf: Map<string, { file: string; name: string }>,
): string | null {
  const quoted = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${quoted}\\2;?`, 'g')
  let changed = false
  const out = code.replace(pattern, (whole, list: string) => {
    const byFile = new Map<string, string[]>()
    const kept: string[] = []
    for (const item of list.split(',')) {
      const s = item.trim()
      if (!s) continue
      const [imported, local = imported] = s.split(/\s+as\s+/).map((p) => p.trim())
      const found = s.startsWith('type ') ? undefined : exportsOf.get(imported)
      if (!found) {
        kept.push(s)
        continue
      }
      const names = byFile.get(found.file) ?? []
      names.push(found.name === local ? local : `${found.name} as ${local}`)
      byFile.set(found.file, names)
    }
    if (!byFile.size) return whole
    changed = true
    const lines = [...byFile].map(
      ([file, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(file)};`,
    )
    if (kept.length) lines.push(`import { ${kept.join(', ')} } from '${specifier}';`)
    return lines.join(' ')
  })
  return changed ? out : null
}

/** How a file at `from` names the folder of `indexFile` with a relative import ("../ui"). */
export function relativeSpecifier(from: string, indexFile: string): string {
  const rel = path.relative(path.dirname(from), path.dirname(indexFile)).split(path.sep).join('/')
  return rel.startsWith('.') ? rel : `./${rel}`
}

/**
 * Rewrites the app's imports of `specifier` (an index file, `indexFile`) in each build; with
 * `specifier` null, the relative imports of the index's folder (the app's own component index).
 */
export function barrelImportsPlugin(specifier: string | null, indexFile: string): Plugin {
  let exportsOf: Map<string, { file: string; name: string }> | null = null
  return {
    name: 'corvane:barrel-imports',
    enforce: 'pre',
    buildStart() {
      exportsOf = barrelExports(indexFile)
    },
    transform(code, id) {
      if (!/\.tsx?$/.test(id) || id.includes('/node_modules/')) return null
      const file = id.split('?')[0]
      if (specifier === null && path.dirname(file) === path.dirname(indexFile)) return null
      const wanted = specifier ?? relativeSpecifier(file, indexFile)
      if (!code.includes(wanted)) return null
      const out = rewriteBarrelImports(code, wanted, exportsOf ?? barrelExports(indexFile))
      return out === null ? null : { code: out, map: null }
    },
  }
}
