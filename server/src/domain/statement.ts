// A customer statement (对账单): for a period, the balance brought forward, every receipt and
// every payment in day order with a running balance, and the balance carried forward. A parent
// customer's statement holds one section per customer (its own receipts first, then each child's)
// and the totals over all of them. Pure: the rows come in, fen-exact figures go out.

export interface StatementReceipt {
  id: number
  receipt_number: string
  customer_id: number
  issue_date: string
  due_fen: number
}

export interface StatementPayment {
  id: number
  receipt_id: number
  customer_id: number
  receipt_number: string
  paid_on: string
  amount_fen: number
  payment_method: string
  note: string
}

export type StatementEntry =
  | {
      kind: 'receipt'
      day: string
      receipt_id: number
      receipt_number: string
      charge_fen: number
      payment_fen: 0
      balance_fen: number
    }
  | {
      kind: 'payment'
      day: string
      payment_id: number
      receipt_id: number
      receipt_number: string
      payment_method: string
      note: string
      charge_fen: 0
      payment_fen: number
      balance_fen: number
    }

export interface StatementSection {
  customer_id: number
  customer_name: string
  opening_fen: number
  charges_fen: number
  payments_fen: number
  closing_fen: number
  entries: StatementEntry[]
}

export interface Statement {
  from: string | null
  to: string
  opening_fen: number
  charges_fen: number
  payments_fen: number
  closing_fen: number
  sections: StatementSection[]
}

const byDay = (a: StatementEntry, b: StatementEntry) => {
  if (a.day !== b.day) return a.day < b.day ? -1 : 1
  // On one day, what was billed comes before what was paid against it.
  if (a.kind !== b.kind) return a.kind === 'receipt' ? -1 : 1
  const ida = a.kind === 'receipt' ? a.receipt_id : a.payment_id
  const idb = b.kind === 'receipt' ? b.receipt_id : b.payment_id
  return ida - idb
}

/**
 * The statement over `customers` (in the order given: the customer itself, then its children)
 * for the days `from` (null: from the beginning) to `to`, inclusive. Receipts and payments dated
 * after `to` are left out; those before `from` make up the balance brought forward.
 */
export function buildStatement(
  customers: Array<{ id: number; name: string }>,
  receipts: StatementReceipt[],
  payments: StatementPayment[],
  period: { from: string | null; to: string },
): Statement {
  const { from, to } = period
  const before = (day: string) => from !== null && day < from
  const inside = (day: string) => !before(day) && day <= to
  const sections = customers.map((c): StatementSection => {
    let opening = 0
    const entries: StatementEntry[] = []
    for (const r of receipts) {
      if (r.customer_id !== c.id) continue
      const day = r.issue_date.slice(0, 10)
      if (before(day)) opening += r.due_fen
      else if (inside(day))
        entries.push({
          kind: 'receipt',
          day,
          receipt_id: r.id,
          receipt_number: r.receipt_number,
          charge_fen: r.due_fen,
          payment_fen: 0,
          balance_fen: 0,
        })
    }
    for (const p of payments) {
      if (p.customer_id !== c.id) continue
      if (before(p.paid_on)) opening -= p.amount_fen
      else if (inside(p.paid_on))
        entries.push({
          kind: 'payment',
          day: p.paid_on,
          payment_id: p.id,
          receipt_id: p.receipt_id,
          receipt_number: p.receipt_number,
          payment_method: p.payment_method,
          note: p.note,
          charge_fen: 0,
          payment_fen: p.amount_fen,
          balance_fen: 0,
        })
    }
    entries.sort(byDay)
    let running = opening
    let charges = 0
    let paid = 0
    for (const e of entries) {
      running += e.charge_fen - e.payment_fen
      charges += e.charge_fen
      paid += e.payment_fen
      e.balance_fen = running
    }
    return {
      customer_id: c.id,
      customer_name: c.name,
      opening_fen: opening,
      charges_fen: charges,
      payments_fen: paid,
      closing_fen: running,
      entries,
    }
  })
  const total = (k: 'opening_fen' | 'charges_fen' | 'payments_fen' | 'closing_fen') =>
    sections.reduce((s, x) => s + x[k], 0)
  return {
    from,
    to,
    opening_fen: total('opening_fen'),
    charges_fen: total('charges_fen'),
    payments_fen: total('payments_fen'),
    closing_fen: total('closing_fen'),
    sections,
  }
}
