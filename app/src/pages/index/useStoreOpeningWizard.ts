// The store opening wizard's state: its lists, the three steps, the form and the selection, and
// the opening (see storeOpeningFlow), keeping the customer an unconfirmed opening created.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { notify } from '../../hooks/notify'
import { useScreenData } from '../../hooks/useApiCall'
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

const NONE: never[] = []
const listOf = <T>(data: T[] | undefined): T[] => (Array.isArray(data) ? data : NONE)

export interface WizardOptions {
  visible: boolean
  onClose: () => void
  onSuccess: () => void
}

export function useStoreOpeningWizard({ visible, onClose, onSuccess }: WizardOptions) {
  const [step, setStep] = useState<WizardStep>('info')
  const [form, setForm] = useState<WizardForm>(EMPTY_FORM)
  const [selected, setSelected] = useState<number[]>([])
  const [submitting, setSubmitting] = useState(false)
  const submittingRef = useRef(false)
  /** The customer made by this opening, with the form it was made from. */
  const created = useRef<CreatedCustomer | null>(null)

  // The lists of this opening, asked for one after the other; closing drops what is still to come.
  const categoryList = useScreenData(() => apiClient.getCustomerCategories())
  const productList = useScreenData(() => apiClient.getProducts())
  const monthlyList = useScreenData(() => apiClient.getMonthlyProducts())
  const categoryAnswer = categoryList.outcome
  const categories = useMemo<CustomerCategory[]>(
    () => (categoryAnswer?.kind === 'refused' ? [] : listOf(categoryList.data)),
    [categoryAnswer, categoryList.data],
  )
  const products = useMemo<Product[]>(() => listOf(productList.data), [productList.data])
  const monthlyAnswer = monthlyList.outcome
  const monthly = useMemo<Product[]>(
    () => (monthlyAnswer?.kind === 'success' ? listOf(monthlyAnswer.data) : []),
    [monthlyAnswer],
  )

  const { reload: reloadCategories, cancel: cancelCategories } = categoryList
  const { reload: reloadProducts, cancel: cancelProducts } = productList
  const { reload: reloadMonthly, cancel: cancelMonthly, reset: resetMonthly } = monthlyList
  useEffect(() => {
    if (!visible) return
    setStep('info')
    setForm(EMPTY_FORM)
    setSelected([])
    created.current = null
    void (async () => {
      // A list that got no answer stops the loads, and no monthly products are offered.
      const c = await reloadCategories()
      if (c?.kind === 'failed') return resetMonthly()
      if (!c) return
      const p = await reloadProducts()
      if (p?.kind === 'failed') return resetMonthly()
      if (p) await reloadMonthly()
    })()
    return () => {
      cancelCategories()
      cancelProducts()
      cancelMonthly()
    }
  }, [
    visible,
    reloadCategories,
    reloadProducts,
    reloadMonthly,
    cancelCategories,
    cancelProducts,
    cancelMonthly,
    resetMonthly,
  ])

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
