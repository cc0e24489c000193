import { describe, expect, it } from 'vitest'
import { asyncRequires, onlySubpackage, packageOf } from '../config/subpackageChunks'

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

describe('loading sub-package code on demand', () => {
  it.each([
    ['main package', 'common.js', null],
    ['a sub-package file', 'pages/login/logo.js', 'pages/login'],
    ['a root that is only a prefix', 'pages/loginx/index.js', null],
  ])('%s: %s is in %j', (_what, file, root) => {
    expect(packageOf(file, roots)).toBe(root)
  })

  it('turns the bundled import() of each target into require.async, and only those', () => {
    const code =
      'function a(){return Promise.resolve().then(()=>require("./pages/login/logo.js")).then(e=>e.logo)}' +
      "function b(){return Promise.resolve().then(()=>require('./pages/accelerator/x.js'))}" +
      'const t=require("./taro.js");'
    expect(asyncRequires(code, ['./pages/login/logo.js', './pages/accelerator/x.js'])).toBe(
      'function a(){return Promise.resolve().then(()=>require.async("./pages/login/logo.js")).then(e=>e.logo)}' +
        "function b(){return Promise.resolve().then(()=>require.async('./pages/accelerator/x.js'))}" +
        'const t=require("./taro.js");',
    )
  })

  it('refuses a target the output does not require (the bundler wrote it otherwise)', () => {
    expect(() => asyncRequires('import("./pages/login/logo.js")', ['./pages/login/logo.js'])).toThrow(
      /no require of \.\/pages\/login\/logo\.js/,
    )
  })
})
