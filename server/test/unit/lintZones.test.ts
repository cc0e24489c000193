// The layers hold because lint refuses an import across them: each case lints a small module as
// if it stood at the given place in the tree.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Three levels up from this folder is the directory that holds both server/ and app/, which the
 * paths in the cases start from.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url))
/**
 * Shared by all cases. The working directory decides which lint configuration is found and how
 * relative file paths are resolved.
 */
const eslint = new ESLint({ cwd: root })

/**
 * Lints the text without a file on disk; filePath only decides which rules apply. A parse error
 * has no rule id, so its message is returned instead and an expected empty list fails with a
 * readable cause.
 */
async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('import zones', () => {
  it.each([
    [
      'a store module importing HTTP',
      'server/src/store/fixture.ts',
      "import { ok } from '../http/envelope.js'\nexport const f = ok",
    ],
    [
      'a route importing another route',
      'server/src/routes/fixture.ts',
      "import r from './receipts.js'\nexport const f = r",
    ],
    [
      'a rule reading the database',
      'server/src/domain/fixture.ts',
      "import { MAX_ID } from '../db/schema.js'\nexport const f = MAX_ID",
    ],
    [
      'a rule calling an outside service',
      'server/src/domain/fixture.ts',
      "import { createAcceleratorServices } from '../integrations/accelerator/services.js'\nexport const f = createAcceleratorServices",
    ],
    [
      'the request layer importing a component',
      'app/src/services/fixture.ts',
      "import { readAmount } from '../components/money/money'\nexport const f = readAmount",
    ],
    [
      'the API client importing the shell',
      'app/src/services/fixture.ts',
      "import { AppShell } from '../app/AppShell'\nexport const f = AppShell",
    ],
  ])('refuses %s', async (_case, filePath, code) => {
    // The rule resolves each import to a real file and skips those it cannot find, so the imported
    // modules must exist. Moving one makes its case fail even though the zones are unchanged.
    expect(await rulesBroken(filePath, code)).toContain('import-x/no-restricted-paths')
  })

  it.each([
    [
      'a route using the store',
      'server/src/routes/fixture.ts',
      "import { productRecord } from '../store/products.js'\nexport const f = productRecord",
    ],
    [
      'the store using the rules',
      'server/src/store/fixture.ts',
      "import { invalid } from '../domain/errors.js'\nexport const f = invalid",
    ],
    [
      'a screen using the API client',
      'app/src/pages/fixture.ts',
      "import { apiClient } from '../services/api'\nexport const f = apiClient",
    ],
  ])('lets %s pass', async (_case, filePath, code) => {
    // Stricter than the refusals above: no rule at all may complain, so the snippets have to be
    // clean in every other respect too.
    expect(await rulesBroken(filePath, code)).toEqual([])
  })
})

// Handlers may call store functions but not build queries. The syntax rule looks at the shape of
// the code and not at types, so parameters typed any are enough to trigger it.
describe('routes', () => {
  it.each([
    [
      'a query built in a handler',
      "export const f = (db: any) => db.selectFrom('users').selectAll().execute()",
      'no-restricted-syntax',
    ],
    [
      'a filter added to a query the store gave',
      "export const f = (q: any) => q.where('id', '=', 1).execute()",
      'no-restricted-syntax',
    ],
    [
      'a write built in a handler',
      "export const f = (trx: any) => trx.deleteFrom('receipts').execute()",
      'no-restricted-syntax',
    ],
    [
      'SQL text',
      "import { sql } from 'kysely'\nexport const f = (db: any) => sql`select 1`.execute(db)",
      'no-restricted-imports',
    ],
  ])('refuses %s', async (_case, code, rule) => {
    expect(await rulesBroken('server/src/routes/fixture.ts', code)).toContain(rule)
  })

  // Shows what stays allowed in a route: importing the Kysely type, unlike the sql value above,
  // and opening a transaction whose handle is passed on to a store function.
  it('lets a handler run store functions in one transaction', async () => {
    const code = [
      "import type { Kysely } from 'kysely'",
      "import { deleteReceipt } from '../store/receiptStatus.js'",
      'export const f = (db: Kysely<never>) => db.transaction().execute((trx) => deleteReceipt(trx as never, 1, 2))',
    ].join('\n')
    expect(await rulesBroken('server/src/routes/fixture.ts', code)).toEqual([])
  })

  it('leaves the store its queries', async () => {
    const code = "export const f = (db: any) => db.selectFrom('users').where('id', '=', 1).execute()"
    // Uses the same kind of query that is refused in a route, so only the file's place differs.
    // Just this one rule must stay silent.
    expect(await rulesBroken('server/src/store/fixture.ts', code)).not.toContain('no-restricted-syntax')
  })
})

describe('hooks', () => {
  it('refuses an effect that leaves out what it reads', async () => {
    // The effect reads step but lists only tick, so a change of step alone would not run it again.
    const code = [
      "import { useEffect } from 'react'",
      'export function useTicker(step: number, tick: (n: number) => void) {',
      '  useEffect(() => tick(step), [tick])',
      '}',
    ].join('\n')
    expect(await rulesBroken('app/src/hooks/fixture.ts', code)).toContain('react-hooks/exhaustive-deps')
  })
})
