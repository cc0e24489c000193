import { fenToYuan } from './money.js'

/** The price a customer pays for a product: its own, else its parent's, else the catalogue's. */
export function resolvePriceFen(
  own: number | null | undefined,
  parent: number | null | undefined,
  dflt: number,
): { fen: number; source: 'customer' | 'parent' | 'default' } {
  if (own !== null && own !== undefined) return { fen: own, source: 'customer' }
  if (parent !== null && parent !== undefined) return { fen: parent, source: 'parent' }
  return { fen: dflt, source: 'default' }
}

/** A product name made safe for the "id:name:price||…" summary (its separators become full-width). */
export function summaryName(name: string): string {
  return name
    .replace(/:/g, '：')
    .replace(/\|/g, '｜')
    .replace(/[\r\n]+/g, ' ')
}

/** The `monthly_products` summary: "id:name:price" pieces joined by "||", prices in yuan. */
export function monthlySummary(
  entries: Array<{ productId: number; name: string; priceFen: number }>,
): string {
  return entries.map((e) => `${e.productId}:${summaryName(e.name)}:${fenToYuan(e.priceFen)}`).join('||')
}
