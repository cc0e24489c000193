/*
 * Checks how the icon names used in the source are found, first in single pieces of text and then
 * over a folder of files. A name counts when it is in the table of known icons, so the table
 * passed in decides the result.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { iconNamesIn, usedIconNames } from '../config/iconSubset'

/**
 * "house" and "house-fill" are both known, which lets a case show that the longer name is not also
 * taken for the shorter one.
 */
const known = { 'x-lg': 1, people: 2, 'award-fill': 3, 'chevron-right': 4, house: 5, 'house-fill': 6 }

describe('icon names the code uses', () => {
  it.each([
    ['a prefixed text', `const icon = 'bi-people'`, ['people']],
    ['a JSX name with the prefix', '<Icon name="bi-award-fill" size={12} />', ['award-fill']],
    ['a JSX name without it', `<Icon size={12} name={'x-lg'} />`, ['x-lg']],
    ['a longer name is not its shorter start', `'bi-house-fill'`, ['house-fill']],
    ['names in a list', `['bi-house', "bi-chevron-right"]`, ['chevron-right', 'house']],
    ['unknown names and lookalikes', `'bi-nothing' 'abi-people' className="bi-icon"`, []],
    ['a name put together at run time is not seen', 'name={`bi-${kind}`}', []],
  ])('%s', (_what, source, names) => {
    // Sorted here, so these cases do not depend on the order in which names are found.
    expect([...iconNamesIn(source, known)].sort()).toEqual(names)
  })

  // "house" and "award-fill" are known names too, so their absence shows that the test file and
  // the style sheet were skipped. The result is compared in the order returned.
  it('scans every source file under the folder but not the tests', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'))
    try {
      mkdirSync(join(dir, 'pages'))
      writeFileSync(join(dir, 'pages', 'a.tsx'), '<Icon name="bi-people" />')
      writeFileSync(join(dir, 'b.ts'), `export const x = 'bi-x-lg'`)
      writeFileSync(join(dir, 'b.test.ts'), `'bi-house'`)
      writeFileSync(join(dir, 'c.scss'), `.bi-award-fill {}`)
      expect(usedIconNames(dir, known)).toEqual(['people', 'x-lg'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
