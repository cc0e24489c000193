import { describe, expect, it } from 'vitest'
import { otherSchemaVanished } from '../../src/db/migrate.js'

// Several schemas share one PostgreSQL database in tests and between instances; the migrator's
// look-up over all of them may meet one being dropped. Only such failures are tried again.
describe('a migration look-up tried again', () => {
  it.each([
    ['another schema gone', { code: '3F000', message: 'schema "proc_ab12" does not exist' }, true],
    ['our own schema gone', { code: '3F000', message: 'schema "t_own" does not exist' }, false],
    [
      "another schema's table gone",
      { code: '42P01', message: 'relation "proc_ab12.sms_codes" does not exist' },
      true,
    ],
    ['our own table missing', { code: '42P01', message: 'relation "t_own.sms_codes" does not exist' }, false],
    [
      'a table missing, no schema named',
      { code: '42P01', message: 'relation "sms_codes" does not exist' },
      false,
    ],
    ['any other failure', { code: '23505', message: 'duplicate key value' }, false],
  ])('%s: %s', (_name, error, again) => {
    expect(otherSchemaVanished(error, 't_own')).toBe(again)
  })

  it('never without a schema of our own (SQLite)', () => {
    expect(otherSchemaVanished({ code: '3F000', message: 'schema "x" does not exist' }, undefined)).toBe(
      false,
    )
  })
})
