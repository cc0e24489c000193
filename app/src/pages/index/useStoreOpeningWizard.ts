// The store opening wizard's state: its lists, the three steps, the form and the selection, and
// the opening (see storeOpeningFlow), keeping the customer an unconfirmed opening created.
import { useCallback, useEffect, useRef, useState } from 'react'
import { notify } from '../../hooks/notify'
import { apiClient } from '../../services/api'
import type { CustomerCategory, Product } from '../../services/types'
import {
  checkOpening,
  defaultCategoryId,
  EMPTY_FORM,
  toggleSelected,
  type WizardForm,
  type WizardStep,
} from './storeOpening'
import { runOpening, type CreatedCustomer } from './storeOpeningFlow'

export interface WizardOptions {
  visible: boolean
  onClose: () => void
  onSuccess: () => void
}

export function useStoreOpeningWizard({ visible, onClose, onSuccess }: WizardOptions) {
  const [step, setStep] = useState<WizardStep>('info')
  const [categories, setCategories] = useState<CustomerCategory[]>([])
  const [products, setProducts] = useState<Product[]>([])
  const [monthly, setMonthly] = useState<Product[]>([])
  const [form, setForm] = useState<WizardForm>(EMPTY_FORM)
  const [selected, setSelected] = useState<number[]>([])
  const [submitting, setSubmitting] = useState(false)
  const submittingRef = useRef(false)
  /** The customer made by this opening, with the form it was made from. */
  const created = useRef<CreatedCustomer | null>(null)

  useEffect(() => {
    if (!visible) return
    let alive = true
    setStep('info')
    setForm(EMPTY_FORM)
    setSelected([])
    created.current = null
    void (async () => {
      try {
        const c = await apiClient.getCustomerCategories()
        if (!alive) return
        setCategories(c.success === true && Array.isArray(c.data) ? c.data : [])
        const p = await apiClient.getProducts()
        if (!alive) return
        if (p.success === true && Array.isArray(p.data)) setProducts(p.data)
        const m = await apiClient.getMonthlyProducts()
        if (!alive) return
        setMonthly(m.success === true && Array.isArray(m.data) ? m.data : [])
      } catch {
        if (alive) setMonthly([])
      }
    })()
    return () => {
      alive = false
    }
  }, [visible])

  // The default category is preset whenever categories are there and none is chosen.
  useEffect(() => {
    if (categories.length > 0 && form.categoryId === 0) {
      setForm((f) => (f.categoryId === 0 ? { ...f, categoryId: defaultCategoryId(categories) } : f))
    }
  }, [categories, form.categoryId])

  const edit = useCallback((change: Partial<WizardForm>) => setForm((f) => ({ ...f, ...change })), [])
  const toggle = useCallback((id: number) => setSelected((s) => toggleSelected(s, id)), [])

  const open = useCallback(async () => {
    if (submittingRef.current) return
    const input = { form, categories, selected, products }
    if (checkOpening(form, categories, selected) === null) {
      submittingRef.current = true
      setSubmitting(true)
    }
    try {
      const outcome = await runOpening(apiClient, input, created.current)
      if (outcome.kind === 'opened') {
        created.current = null
        notify.success('开店成功！')
        onSuccess()
        onClose()
      } else {
        created.current = outcome.created
        notify(outcome.kind === 'failed' ? '开店失败' : outcome.message)
      }
    } catch {
      notify('开店失败')
    } finally {
      submittingRef.current = false
      setSubmitting(false)
    }
  }, [form, categories, selected, products, onSuccess, onClose])

  return {
    step,
    setStep,
    categories,
    products,
    monthly,
    form,
    edit,
    selected,
    toggle,
    submitting,
    open,
  }
}

export type Wizard = ReturnType<typeof useStoreOpeningWizard>
