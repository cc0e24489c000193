// Keyword search over text columns: case-insensitive, the keyword taken literally (no wildcards).
import { sql, type ExpressionBuilder } from 'kysely'

/** Text for a LIKE pattern that matches `keyword` literally anywhere (escape character "\"). */
export function likePattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** A condition: one of `columns` holds `keyword`, in any letter case. */
export function anyColumnHolds<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  columns: readonly string[],
  keyword: string,
) {
  const p = likePattern(keyword)
  return eb.or(columns.map((col) => eb(sql`lower(${sql.ref(col)})`, 'like', sql`${p} escape '\\'`)))
}
