import { describe, expect, it } from 'vitest'
import { onlySubpackage } from '../config/subpackageChunks'

// A small module graph: page modules are the tops (nothing imports them), as the runner emits them.
const graph: Record<string, { importers: string[]; dynamicImporters?: string[] }> = {
  '/a/src/pages/login/index.tsx?page-loader=true': { importers: [] },
  '/a/src/pages/accelerator/index.tsx?page-loader=true': { importers: [] },
  '/a/src/pages/index/index.tsx?page-loader=true': { importers: [] },
  '/a/src/pages/login/form.ts': { importers: ['/a/src/pages/login/index.tsx?page-loader=true'] },
  '/a/src/pages/login/rules.ts': { importers: ['/a/src/pages/login/form.ts'] },
  '/a/src/services/api.ts': {
    importers: ['/a/src/pages/login/form.ts', '/a/src/pages/index/index.tsx?page-loader=true'],
  },
  '/a/src/shared/two.ts': {
    importers: ['/a/src/pages/login/form.ts', '/a/src/pages/accelerator/index.tsx?page-loader=true'],
  },
  '/a/src/lazy.ts': { importers: [], dynamicImporters: ['/a/src/services/api.ts'] },
}
const info = (id: string) =>
  graph[id]
    ? { isEntry: false, importers: graph[id].importers, dynamicImporters: graph[id].dynamicImporters ?? [] }
    : null
const roots = ['pages/login', 'pages/accelerator']

describe('modules only one sub-package reaches', () => {
  it.each([
    ['/a/src/pages/login/rules.ts', 'pages/login'],
    ['/a/src/services/api.ts', null],
    ['/a/src/shared/two.ts', null],
    ['/a/src/lazy.ts', null],
    ['/a/src/unknown.ts', null],
  ])('%s goes to %j', (id, root) => {
    expect(onlySubpackage(id, info, roots)).toBe(root)
  })
})
