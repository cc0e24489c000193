/*
 * Checks the build helpers that turn an import from an index file into imports from the modules
 * holding the values, and the one that names an index folder relative to a file. Small real
 * modules are written to a temporary folder while the file loads, and one export map is read from
 * them. The listing and rewriting cases share that map, while the relative names are worked out
 * from plain paths and need no files.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { barrelExports, relativeSpecifier, rewriteBarrelImports } from '../config/barrelImports'

const dir = mkdtempSync(join(tmpdir(), 'barrel-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
/**
 * Returns the absolute path, which is the form `barrelExports` takes.
 */
const file = (name: string, text: string) => {
  writeFileSync(join(dir, name), text)
  return join(dir, name)
}
file('money.ts', 'export function formatYuan() {}\nexport const toNumber = 1\n')
file('draw.ts', 'export function drawReceipt() {}\n')
file(
  'theme.ts',
  'export const IMAGE_WIDTH = 750\nexport const GOLD = "#d4a853"\nconst hidden = 1\nexport { hidden as shown }\n',
)
const index = file(
  'index.ts',
  [
    "export type { Receipt } from './types'",
    "export { formatYuan, toNumber as asNumber } from './money'",
    "export { drawReceipt, type DrawOptions } from './draw'",
    "export * from './theme'",
  ].join('\n'),
)
/**
 * This runs while the file loads, so the modules must be written by plain statements above it;
 * written in a `beforeAll` hook they would come too late.
 */
const exportsOf = barrelExports(index)
/**
 * The rewritten import holds the path as a JSON string, so the expected text is quoted and escaped
 * the same way.
 */
const at = (name: string) => JSON.stringify(join(dir, name))

describe('imports from an index file', () => {
  it('knows where each value comes from, through lists, renames and "export *"', () => {
    // Cutting off the folder and its separator leaves "money.ts" of the absolute path. The types
    // `Receipt` and `DrawOptions` are missing from the expected map on purpose: an extra name
    // would fail the comparison.
    expect(
      Object.fromEntries([...exportsOf].map(([k, v]) => [k, `${v.file.slice(dir.length + 1)}:${v.name}`])),
    ).toEqual({
      formatYuan: 'money.ts:formatYuan',
      asNumber: 'money.ts:toNumber',
      drawReceipt: 'draw.ts:drawReceipt',
      IMAGE_WIDTH: 'theme.ts:IMAGE_WIDTH',
      GOLD: 'theme.ts:GOLD',
      shown: 'theme.ts:shown',
    })
  })

  it.each([
    [
      'values go to their files, aliases kept',
      "import { formatYuan, asNumber as n, IMAGE_WIDTH } from '@x/receipt'",
      `import { formatYuan, toNumber as n } from ${at('money.ts')}; import { IMAGE_WIDTH } from ${at('theme.ts')};`,
    ],
    [
      'types and unknown names stay on the index',
      "import { drawReceipt, type Receipt, later } from '@x/receipt';",
      `import { drawReceipt } from ${at('draw.ts')}; import { type Receipt, later } from '@x/receipt';`,
    ],
  ])('%s', (_what, code, out) => {
    // One import statement comes out for each target file, with a closing semicolon whether or not
    // the source had one.
    expect(rewriteBarrelImports(code, '@x/receipt', exportsOf)).toBe(out)
  })

  it.each([
    ['a type-only import', "import type { Receipt } from '@x/receipt'"],
    ['another package', "import { formatYuan } from '@x/other'"],
    ['only names the index does not list', "import { later } from '@x/receipt'"],
  ])('leaves %s alone', (_what, code) => {
    // `null` stands for "nothing to rewrite", as opposed to a text that came out the same.
    expect(rewriteBarrelImports(code, '@x/receipt', exportsOf)).toBeNull()
  })
})

describe('the relative name of an index folder', () => {
  it.each([
    ['/a/src/pages/x/index.tsx', '../../components/ui'],
    ['/a/src/pages/x/parts/Card.tsx', '../../../components/ui'],
    ['/a/src/components/money/MoneyInput.tsx', '../ui'],
    ['/a/src/components/Thing.tsx', './ui'],
  ])('%s names it %s', (from, spec) => {
    // A file in the folder beside it needs "./ui", because a bare "ui" would name a package.
    expect(relativeSpecifier(from, '/a/src/components/ui/index.ts')).toBe(spec)
  })
})
