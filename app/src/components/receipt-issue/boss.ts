// The BOSS combined receipt: keeping the parent choice valid, the server's preview grouped by
// child customer, and the tax preview.
import type { Customer } from '../../services/types'
import type { TaxSetting } from '../../services/tax'
import { readAmount } from '../money/money'

export interface PreviewLine {
  childId: number | null
  childName: string
  productName: string
  amount: number
}

export interface PreviewGroup {
  childId: number | null
  childName: string
  lines: PreviewLine[]
}

/** A preview answer, kept with the parent it was asked for. */
export interface BossPreview {
  parentId: number
  lines: PreviewLine[]
}

type Rec = Record<string, unknown>

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

function childIdOf(raw: unknown): number | null {
  if (raw === undefined || raw === null || raw === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

/** The lines of a preview answer's `data` (`items`), in either key form. */
export function previewLines(data: unknown): PreviewLine[] {
  const items = data && typeof data === 'object' ? (data as Rec).items : undefined
  if (!Array.isArray(items)) return []
  return items
    .filter((i): i is Rec => !!i && typeof i === 'object')
    .map((i) => ({
      childId: childIdOf(i.child_customer_id ?? i.childCustomerId),
      childName: text(i.child_customer_name ?? i.childCustomerName),
      productName: text(i.product_name ?? i.productName),
      amount: readAmount(i.amount ?? i.totalAmount),
    }))
}

/** Lines grouped by child id, ascending; lines without a child id form the last group. */
export function groupPreview(lines: PreviewLine[]): PreviewGroup[] {
  const groups = new Map<number | null, PreviewGroup>()
  for (const line of lines) {
    const group = groups.get(line.childId)
    if (group) group.lines.push(line)
    else groups.set(line.childId, { childId: line.childId, childName: line.childName, lines: [line] })
  }
  return [...groups.values()].sort((a, b) => {
    if (a.childId === null) return b.childId === null ? 0 : 1
    if (b.childId === null) return -1
    return a.childId - b.childId
  })
}

export interface PreviewTotals {
  goods: number
  /** null where tax is off */
  tax: number | null
  total: number
}

export function previewTotals(lines: PreviewLine[], tax: TaxSetting): PreviewTotals {
  const goods = lines.reduce((sum, l) => sum + l.amount, 0)
  const taxAmount = tax.enabled ? (goods * tax.rate) / 100 : null
  return { goods, tax: taxAmount, total: goods + (taxAmount ?? 0) }
}

/** The preview to show: only one asked for the parent chosen now, and only with lines. */
export function shownPreview(preview: BossPreview | null, chosen: number): BossPreview | null {
  return preview && preview.parentId === chosen && chosen > 0 && preview.lines.length ? preview : null
}

/** Where the choice is not one of the parents, the first parent's id (0 where there is none). */
export function keepParentChoice(parents: Customer[], chosen: number): number {
  if (!parents.length) return 0
  if (parents.some((p) => Number(p.id) === chosen)) return chosen
  const first = Number(parents[0].id)
  return Number.isFinite(first) && first > 0 ? first : 0
}

/** The chosen id when it names one of the parents, else 0. */
export function validParent(parents: Customer[], chosen: number): number {
  return chosen > 0 && parents.some((p) => Number(p.id) === chosen) ? chosen : 0
}
