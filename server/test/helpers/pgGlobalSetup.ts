// When the suite runs against PostgreSQL, every test app works in a schema of its own (t_…).
// They are removed here, once, before and after the run, never while other files migrate.
import pg from 'pg'

async function dropTestSchemas(url: string): Promise<void> {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    const { rows } = await c.query<{ nspname: string }>(
      "select nspname from pg_namespace where nspname ~ '^t_[0-9a-f]{16}$'",
    )
    for (const { nspname } of rows) await c.query(`DROP SCHEMA IF EXISTS ${nspname} CASCADE`)
  } finally {
    await c.end()
  }
}

export async function setup(): Promise<() => Promise<void>> {
  const url = process.env.DATABASE_URL?.trim()
  if (!url) return async () => undefined
  await dropTestSchemas(url)
  return () => dropTestSchemas(url)
}
