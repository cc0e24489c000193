/*
 * Checks the validation of a built mini-program against a small output written to a temporary
 * directory. `files` describes an output without faults; `output` writes it to disk, applies one
 * change and returns the directory for `weappProblems` or `mainPackage` to read. Each fault case
 * breaks a single thing and expects a single message about it. The budget check at the end works
 * on byte counts alone and needs no files.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { MAIN_PACKAGE_BUDGET, mainPackage, mainPackageOverBudget, weappProblems } from '../config/weappOutput'

// A small output as the build writes it: two main pages, one sub-package that the main package's
// shared script loads on demand, the runtime's recursive component and shared template.
const app = {
  pages: ['pages/index/index', 'pages/receipts/index'],
  subPackages: [{ root: 'pages/login', pages: ['index'] }],
  tabBar: {
    list: [
      { pagePath: 'pages/index/index', iconPath: 'static/home.png', selectedIconPath: 'static/home-on.png' },
      {
        pagePath: 'pages/receipts/index',
        iconPath: 'static/list.png',
        selectedIconPath: 'static/list-on.png',
      },
    ],
  },
}
/**
 * `up` is the relative way from the page's directory to the output root: with `../../`,
 * `pages/index/index.js` requires `../../taro.js`, the `taro.js` at the top.
 */
const page = (up: string) => ({
  [`index.js`]: `const t=require("${up}taro.js"),c=require("${up}common.js");`,
  [`index.json`]: JSON.stringify({ usingComponents: { comp: `${up}comp` } }),
  [`index.wxml`]: `<import src="${up}base.wxml"/><template is="taro_tmpl" data="{{root:root}}"/>`,
  [`index.wxss`]: '.page{color:red}',
})
/**
 * Serves both as the content written to disk and as the source of the expected size. Every path
 * named in these texts must exist here, or the whole-output test fails and each fault case reports
 * one problem too many.
 */
const files: Record<string, string> = {
  'app.json': JSON.stringify(app),
  'app.js': 'require("./taro.js");require("./common.js");',
  'app.wxss': '@import "common.wxss";',
  'common.wxss': '.x{}',
  'taro.js': 'x'.repeat(1000),
  'common.js':
    'const t=require("./taro.js");function logo(){return Promise.resolve().then(()=>require.async("./pages/login/logo.js"))}',
  'base.wxml': '<wxs module="xs" src="./utils.wxs"/>',
  'utils.wxs': '',
  'comp.js': '',
  'comp.json': JSON.stringify({ component: true, usingComponents: { comp: './comp' } }),
  'comp.wxml': '<import src="./base.wxml"/>',
  'static/home.png': 'png',
  'static/home-on.png': 'png',
  'static/list.png': 'png',
  'static/list-on.png': 'png',
  'pages/login/logo.js': 'exports.logo="data:";'.padEnd(5000, ' '),
  'pages/login/common.js': 'require("../../common.js")',
  ...Object.fromEntries(Object.entries(page('../../')).map(([k, v]) => [`pages/index/${k}`, v])),
  ...Object.fromEntries(Object.entries(page('../../')).map(([k, v]) => [`pages/receipts/${k}`, v])),
  ...Object.fromEntries(
    Object.entries(page('../../')).map(([k, v]) => [
      `pages/login/${k}`,
      k === 'index.js' ? `${v}require("./common.js");` : v,
    ]),
  ),
}

let dir = ''
/**
 * The change runs after all files are written, so it can overwrite or remove any of them. `dir` is
 * kept outside the function for the clean-up, which removes only the latest directory: call this
 * once per test.
 */
function output(
  change: (write: (p: string, text: string) => void, remove: (p: string) => void) => void = () => {},
) {
  dir = mkdtempSync(join(tmpdir(), 'weapp-'))
  const write = (p: string, text: string) => {
    // Creates the parent directories first, since the paths in `files` are nested and come in no
    // special order.
    mkdirSync(dirname(join(dir, p)), { recursive: true })
    writeFileSync(join(dir, p), text)
  }
  for (const [p, text] of Object.entries(files)) write(p, text)
  change(write, (p) => unlinkSync(join(dir, p)))
  return dir
}
// Runs after the budget cases too, when `dir` may name a directory that is already gone; `force`
// keeps that from throwing.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('the mini-program output', () => {
  it('finds nothing wrong in a whole output, and counts the main package without the sub-package', () => {
    const out = output()
    expect(weappProblems(out)).toEqual([])
    const main = mainPackage(out)
    // `logo.js` is loaded by the main package's `common.js`, yet it counts towards the
    // sub-package, because its location decides.
    expect(main.files.some((f) => f.path.startsWith('pages/login/'))).toBe(false)
    // The expected size is the UTF-8 byte length of every file outside `pages/login/`, tab bar
    // pictures included.
    expect(main.bytes).toBe(
      Object.entries(files)
        .filter(([p]) => !p.startsWith('pages/login/'))
        .reduce((n, [, t]) => n + Buffer.byteLength(t), 0),
    )
  })

  it.each([
    [
      'a sub-package page without its template',
      (_w, rm) => rm('pages/login/index.wxml'),
      /pages\/login\/index\.wxml is missing/,
    ],
    ['a tab bar picture missing', (_w, rm) => rm('static/home-on.png'), /tab bar: static\/home-on\.png/],
    [
      'a page naming a component that is not there',
      (w) => w('pages/index/index.json', JSON.stringify({ usingComponents: { card: '../../card/index' } })),
      /component card .* has no \.js, \.json, \.wxml/,
    ],
    [
      'a component naming one that is not there',
      (w) => w('comp.json', JSON.stringify({ component: true, usingComponents: { x: './gone' } })),
      /comp\.json: component x/,
    ],
    [
      'the main package requiring sub-package code at once',
      (w) => w('common.js', 'const l=require("./pages/login/logo.js")'),
      /common\.js: requires \.\/pages\/login\/logo\.js of another package without require\.async/,
    ],
    [
      'a script requiring a missing file',
      (w) => w('common.js', 'require("./vendors.js")'),
      /requires \.\/vendors\.js, which is missing/,
    ],
    [
      'an asynchronous load of a missing file',
      (_w, rm) => rm('pages/login/logo.js'),
      /requires \.\/pages\/login\/logo\.js, which is missing/,
    ],
    ['a template naming a missing one', (_w, rm) => rm('utils.wxs'), /base\.wxml: names \.\/utils\.wxs/],
    [
      'the app style sheet importing a sub-package one',
      (w) => {
        // The imported sheet is created first, so that the one problem left is the crossing of
        // packages and not a missing file.
        w('pages/login/common.wxss', '.y{}')
        w('app.wxss', '@import "pages/login/common.wxss";')
      },
      /app\.wxss: imports pages\/login\/common\.wxss of another package/,
    ],
  ] as Array<[string, (w: (p: string, t: string) => void, rm: (p: string) => void) => void, RegExp]>)(
    '%s',
    (_what, change, problem) => {
      const problems = weappProblems(output(change))
      // Exactly one problem is required, so a fault must not set off a second message elsewhere.
      // The joined list is the failure message, which shows what else was reported.
      expect(problems, problems.join('; ')).toHaveLength(1)
      expect(problems[0]).toMatch(problem)
    },
  )
})

describe('the main package budget', () => {
  // The budget is inclusive: a main package exactly at it gives null, and one more byte gives a
  // message. That byte is about 0.001 KiB, so the excess prints as 0.0 KiB. For 513,946 bytes,
  // dividing by 1024 gives 501.9 KiB, which is 1.9 over the 500.0 printed as the budget.
  it.each([
    ['well within', 480 * 1024, null],
    ['exactly at it', MAIN_PACKAGE_BUDGET, null],
    ['one byte over', MAIN_PACKAGE_BUDGET + 1, /is 500\.0 KiB, over its budget of 500\.0 KiB by 0\.0 KiB/],
    ['as it was before the on-demand sheets', 513_946, /is 501\.9 KiB, .* by 1\.9 KiB: move .*onDemand/],
  ])('%s', (_what, bytes, expected) => {
    const problem = mainPackageOverBudget(bytes)
    if (expected === null) expect(problem).toBeNull()
    else expect(problem).toMatch(expected)
  })
})
