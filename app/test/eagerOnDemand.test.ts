/*
 * Checks the web build's rewriting of `onDemand` modules, where a relative `import()` becomes a
 * static import at the top of the module. The code goes in and comes out as text, and `null` means
 * that the module stays as it is.
 */
import { describe, expect, it } from 'vitest'
import { eagerImports } from '../config/eagerOnDemand'

describe('on-demand components on the web', () => {
  it('takes each relative import() of a module calling onDemand as a static import, once per module', () => {
    // './A' is loaded twice, so `A` and `A2` must share `__eager0`. `Promise.resolve` keeps a
    // promise in place of each `import()`, which the `.then` after it needs.
    const code = [
      "import { onDemand } from '../on-demand'",
      "export const A = onDemand(() => import('./A').then((m) => m.A), (p) => p.open)",
      'export const B = onDemand(() => import("../b/B").then((m) => m.B), (p) => p.open)',
      "export const A2 = onDemand(() => import('./A').then((m) => m.A2), (p) => p.open)",
    ].join('\n')
    expect(eagerImports(code)).toBe(
      [
        'import * as __eager0 from "./A";',
        'import * as __eager1 from "../b/B";',
        "import { onDemand } from '../on-demand'",
        'export const A = onDemand(() => Promise.resolve(__eager0).then((m) => m.A), (p) => p.open)',
        'export const B = onDemand(() => Promise.resolve(__eager1).then((m) => m.B), (p) => p.open)',
        'export const A2 = onDemand(() => Promise.resolve(__eager0).then((m) => m.A2), (p) => p.open)',
      ].join('\n'),
    )
  })

  it.each([
    ['no onDemand', "const logo = () => import('../assets/logo/defaultTenantLogo')"],
    ['a package import()', "onDemand(() => import('@capacitor/share'))"],
    ['no import() at all', "import { onDemand } from '../on-demand'"],
  ])('leaves a module with %s alone', (_what, code) => {
    // The first case has a relative `import()` but no `onDemand`, the second has `onDemand` but
    // loads a package.
    expect(eagerImports(code)).toBeNull()
  })
})
