// The monthly products tab: the catalogue's monthly products, the customer's selection and
// prices (own, else inherited from the parent), and the save with its read-back.
import { useCallback, useRef, useState } from 'react'
import { apiClient } from '../../../services/api'
import { isChildCustomer, parentIdOf } from '../../../services/customers'
import {
  loadedMonthlyState,
  monthlyEntries,
  saveMonthlyWithReadBack,
  toggleSelected,
  type PriceMap,
} from '../../../services/monthlyPricing'
import type { Customer, CustomerProduct, Product } from '../../../services/types'
import { runCall } from '../../../hooks/useApiCall'
import { notify } from '../../../hooks/notify'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Keeps the selection and the prices apart: `prices` maps a product id to its text, `selected`
 * lists the chosen ids. The owner of the hook fills the catalogue through `setProducts` and calls
 * `loadFor` for each loaded customer.
 */
export function useMonthlyProducts(customer: Customer | null) {
  const [products, setProducts] = useState<Product[]>([])
  const [selected, setSelected] = useState<number[]>([])
  const [prices, setPrices] = useState<PriceMap>({})
  const [ownPriced, setOwnPriced] = useState<number[]>([])
  const [editingPrices, setEditingPrices] = useState(false)
  const [saving, setSaving] = useState(false)
  // A ref beside the `saving` state, because state changes only with the next render and a second
  // tap before it would otherwise start a second save.
  const savingRef = useRef(false)

  /** Reads the customer's settings and its parent's; false when a call gave no answer. */
  const loadFor = useCallback(async (c: Customer): Promise<boolean> => {
    const own = await runCall(() => apiClient.getCustomerProducts(c.id))
    const parentId = parentIdOf(c)
    // Only a customer with a parent needs this second call; for others `parent` stays null and
    // counts as no rows.
    const parent = parentId !== null ? await runCall(() => apiClient.getCustomerProducts(parentId)) : null
    const rows = (o: typeof own | null): CustomerProduct[] =>
      o && o.kind === 'success' && Array.isArray(o.data) ? o.data : []
    // Calls without usable data count as empty lists, so the earlier selection and prices are
    // replaced even then.
    const state = loadedMonthlyState(rows(own), rows(parent))
    setPrices(state.prices)
    setSelected(state.selected)
    setOwnPriced(state.ownPriced)
    // A refusal is still an answer and gives true; only "failed" gives false. With no parent, the
    // optional access yields undefined, which passes.
    return own.kind !== 'failed' && parent?.kind !== 'failed'
  }, [])

  const toggle = useCallback((id: number) => setSelected((s) => toggleSelected(s, id)), [])
  const setPrice = useCallback((id: number, text: string) => setPrices((m) => ({ ...m, [id]: text })), [])

  const save = useCallback(async () => {
    if (!customer || savingRef.current) return
    savingRef.current = true
    setSaving(true)
    try {
      // What is sent is fixed here: taps and typing during the save do not change it.
      const entries = monthlyEntries(selected, products, prices, isChildCustomer(customer))
      // The helper gets its calls and its waiting as functions; both calls use the customer of
      // this closure, so saving and reading back concern the same id.
      const outcome = await saveMonthlyWithReadBack(entries, {
        save: (list) => apiClient.setCustomerProducts(customer.id, list),
        read: () => apiClient.getCustomerProducts(customer.id),
        wait,
      })
      if (outcome.kind === 'saved') {
        notify.success('保存成功')
        // Price editing closes only after a confirmed save; after a refusal or a failure it stays
        // open with the typed prices.
        setEditingPrices(false)
      } else if (outcome.kind === 'refused') {
        notify.error(`${outcome.reason}，请重试`)
      } else {
        notify.error('保存失败')
      }
    } finally {
      // In `finally`, so that an exception cannot leave the save locked for good.
      savingRef.current = false
      setSaving(false)
    }
  }, [customer, selected, products, prices])

  return {
    products,
    setProducts,
    selected,
    prices,
    ownPriced,
    editingPrices,
    setEditingPrices,
    saving,
    loadFor,
    toggle,
    setPrice,
    save,
  }
}

export type MonthlyProductsTab = ReturnType<typeof useMonthlyProducts>
