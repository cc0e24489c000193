/*
 * Checks how modules are placed in chunks and how sub-package code is loaded on demand, using
 * hand-written import graphs and code strings instead of a bundler run. `onlySubpackage` walks a
 * graph through a lookup function and names the one sub-package root that reaches a module, or
 * null. `sharedChunk` takes such a root and picks the chunk name, while `packageOf` and
 * `asyncRequires` work on emitted file names and emitted code. The last group repeats the
 * placement check with a host function that assigns an on-demand module to a sub-package.
 */
import { describe, expect, it } from 'vitest'
import { asyncRequires, onlySubpackage, packageOf, sharedChunk } from '../config/subpackageChunks'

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
/**
 * Answers null for an id outside the graph, which the `/a/src/unknown.ts` case relies on. A node
 * without `dynamicImporters` gets an empty list.
 */
const info = (id: string) =>
  graph[id]
    ? { isEntry: false, importers: graph[id].importers, dynamicImporters: graph[id].dynamicImporters ?? [] }
    : null
/**
 * `pages/index` is left out of the roots, so whatever the index page reaches counts as needed by
 * the main package.
 */
const roots = ['pages/login', 'pages/accelerator']

describe('modules only one sub-package reaches', () => {
  // `rules.ts` is imported by `form.ts`, which only the login page imports, so it goes to
  // `pages/login`. `api.ts` is also imported by the index page, and `two.ts` by pages of two
  // sub-packages, so both give null. `lazy.ts` has only a dynamic importer, `api.ts`, and shares
  // its null.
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

describe('where a module that one sub-package needs goes', () => {
  // Scripts and style sheets part ways here: a shared or on-demand script moves to
  // `pages/login/common`, while a style sheet in the same position stays in the app-wide `common`.
  // An undefined result leaves the choice to the bundler. The `?used` row shows that a query after
  // the extension does not stop a file from counting as a style sheet.
  it.each([
    ['a script its pages share', '/a/src/x.ts', 'common', true, false, 'pages/login/common'],
    ['a script the bundler leaves with its page', '/a/src/x.ts', undefined, true, false, undefined],
    ['a script reached on demand', '/a/src/x.ts', undefined, false, false, 'pages/login/common'],
    // the app's style sheet would import the sub-package's, which the host refuses
    ['a style sheet its pages share', '/a/src/x.scss', 'common', true, false, 'common'],
    ['a style sheet of a shared script', '/a/src/x.scss', undefined, true, true, 'common'],
    ['a style sheet of a page', '/a/src/x.scss', undefined, true, false, undefined],
    ['a style sheet reached on demand', '/a/src/x.scss?used', undefined, false, false, 'common'],
  ])('%s', (_what, id, chunk, direct, followsShared, expected) => {
    expect(sharedChunk(id, chunk, 'pages/login', direct, followsShared)).toBe(expected)
  })
})

describe('loading sub-package code on demand', () => {
  // A root matches whole path segments: `pages/loginx/index.js` begins with the text `pages/login`
  // but does not belong to it.
  it.each([
    ['main package', 'common.js', null],
    ['a sub-package file', 'pages/login/logo.js', 'pages/login'],
    ['a root that is only a prefix', 'pages/loginx/index.js', null],
  ])('%s: %s is in %j', (_what, file, root) => {
    expect(packageOf(file, roots)).toBe(root)
  })

  it('turns the bundled import() of each target into require.async, and only those', () => {
    // One call uses double quotes and the other single quotes, because the rewrite has to accept
    // both and keep them. The plain `require("./taro.js")` is not among the targets and must come
    // out unchanged.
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
    // A target that is not found throws instead of being skipped, so a change in the bundler's
    // output form stops here rather than leaving a load unconverted.
    expect(() => asyncRequires('import("./pages/login/logo.js")', ['./pages/login/logo.js'])).toThrow(
      /no require of \.\/pages\/login\/logo\.js/,
    )
  })
})

describe('modules only code loaded on demand reaches', () => {
  // the home page loads a sheet with import(); the sheet and the detail page share a drawing module
  const lazyGraph: Record<string, { importers: string[]; dynamicImporters?: string[] }> = {
    '/a/src/pages/index/index.tsx?page-loader=true': { importers: [] },
    '/a/src/pages/detail/index.tsx?page-loader=true': { importers: [] },
    '/a/src/pages/login/index.tsx?page-loader=true': { importers: [] },
    '/a/src/wrapper.ts': { importers: ['/a/src/pages/index/index.tsx?page-loader=true'] },
    '/a/src/sheet.tsx': { importers: [], dynamicImporters: ['/a/src/wrapper.ts'] },
    '/a/src/sheetOnly.ts': { importers: ['/a/src/sheet.tsx'] },
    '/a/src/draw.ts': { importers: ['/a/src/sheet.tsx', '/a/src/pages/detail/index.tsx?page-loader=true'] },
    '/a/src/money.ts': { importers: ['/a/src/sheet.tsx', '/a/src/pages/index/index.tsx?page-loader=true'] },
    '/a/src/loginToo.ts': {
      importers: ['/a/src/sheet.tsx', '/a/src/pages/login/index.tsx?page-loader=true'],
    },
  }
  const lazyInfo = (id: string) =>
    lazyGraph[id]
      ? {
          isEntry: false,
          importers: lazyGraph[id].importers,
          dynamicImporters: lazyGraph[id].dynamicImporters ?? [],
        }
      : null
  const lazyRoots = ['pages/detail', 'pages/login']
  // Says which sub-package carries an on-demand module. Only the sheet has one, so the walk up
  // from a module can end at the sheet with `pages/detail` instead of going on through
  // `wrapper.ts` to the index page.
  const host = (id: string) => (id === '/a/src/sheet.tsx' ? 'pages/detail' : null)

  // `draw.ts` is reached by the sheet and by the detail page, so with the host both ways lead to
  // `pages/detail`. `money.ts` is also imported by the index page, and `loginToo.ts` by a page of
  // another sub-package, so the host does not help them.
  it.each([
    ['/a/src/sheetOnly.ts', 'pages/detail', null],
    ['/a/src/draw.ts', 'pages/detail', null],
    ['/a/src/money.ts', null, null],
    ['/a/src/loginToo.ts', null, null],
    ['/a/src/wrapper.ts', null, null],
  ])('%s goes to %j (%j without the sub-package of the sheet)', (id, withHost, without) => {
    expect(onlySubpackage(id, lazyInfo, lazyRoots, host)).toBe(withHost)
    // Without the host every one of these modules is traced back to the index page through the
    // sheet's dynamic import, hence null in each row.
    expect(onlySubpackage(id, lazyInfo, lazyRoots)).toBe(without)
  })
})
