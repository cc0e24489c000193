// What the customer pickers need of a customer, and the entries of the selector wheel.

export interface PickableCustomer {
  id: number
  name: string
  code?: string
  [extra: string]: unknown
}

/**
 * The wheel's labels (with the "none" entry first where given), where it starts (the chosen
 * customer, else the first entry), the chosen customer, and what a picked index stands for
 * (a customer, null for "none", undefined for an index outside the wheel).
 */
export function selectEntries<C extends PickableCustomer>(
  customers: readonly C[],
  value: number | null,
  noneLabel?: string,
): {
  labels: string[]
  index: number
  chosen: C | undefined
  pick: (picked: unknown) => C | null | undefined
} {
  const offset = noneLabel !== undefined ? 1 : 0
  const labels = [...(noneLabel !== undefined ? [noneLabel] : []), ...customers.map((c) => c.name ?? '')]
  const at = value === null ? -1 : customers.findIndex((c) => Number(c.id) === Number(value))
  const chosen = at >= 0 ? customers[at] : undefined
  return {
    labels,
    index: at >= 0 ? at + offset : 0,
    chosen,
    pick: (picked) => {
      const i = typeof picked === 'number' ? picked : Number.parseInt(String(picked), 10)
      if (!Number.isInteger(i) || i < 0 || i >= labels.length) return undefined
      if (i < offset) return null
      return customers[i - offset]
    },
  }
}

/** Customers whose name or code holds the text (any case); all for empty text. */
export function matchCustomers<C extends PickableCustomer>(customers: readonly C[], text: string): C[] {
  const q = text.trim().toLowerCase()
  if (!q) return [...customers]
  return customers.filter(
    (c) => (c.name ?? '').toLowerCase().includes(q) || (c.code ?? '').toLowerCase().includes(q),
  )
}
