// The store opening wizard's state and flow: its lists, the three steps, the checks, the create
// and the monthly save with read-back. A customer created by an opening whose monthly save was
// not confirmed is kept, so that "确认开店" again saves its products instead of creating another.
import { useCallback, useEffect, useRef, useState } from 'react'
import { notify } from '../../hooks/notify'
import { apiClient } from '../../services/api'
import type { CustomerCategory, Product } from '../../services/types'
import {
  checkOpening,
  customerPayload,
  defaultCategoryId,
  EMPTY_FORM,
  monthlyConfirmed,
  monthlyEntries,
  toggleSelected,
  type WizardForm,
  type WizardStep,
} from './storeOpening'

export const MONTHLY_RETRY_DELAY_MS = 800
const MAX_SAVE_ATTEMPTS = 2

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface WizardOptions {
  visible: boolean
  onClose: () => void
  onSuccess: () => void
}

/** One save of the monthly products and its read-back; gives the reason it failed, or null. */
async function saveMonthly(customerId: number, selected: number[], products: Product[]): Promise<string | null> {
  const entries = monthlyEntries(selected, products)
  let reason: string | null = null
  for (let attempt = 1; attempt <= MAX_SAVE_ATTEMPTS; attempt++) {
    if (attempt > 1) await sleep(MONTHLY_RETRY_DELAY_MS)
    const saved = await apiClient.setCustomerProducts(customerId, entries)
    if (saved.success !== true) {
      reason = saved.error || '月付产品保存失败'
      continue
    }
    const read = await apiClient.getCustomerProducts(customerId)
    if (read.success !== true || !Array.isArray(read.data)) {
      reason = '月付产品校验读取失败'
      continue
    }
    if (!monthlyConfirmed(read.data, selected)) {
      reason = '月付产品未完整保存'
      continue
    }
    return null
  }
  return reason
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
  const created = useRef<{ id: number; form: WizardForm } | null>(null)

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
    const problem = checkOpening(form, categories, selected)
    if (problem) {
      notify(problem)
      return
    }
    submittingRef.current = true
    setSubmitting(true)
    try {
      const category = categories.find((c) => c.id === form.categoryId)
      // A customer made by an earlier try of this very form only needs its products saved.
      const same = created.current && JSON.stringify(created.current.form) === JSON.stringify(form)
      let id = same ? created.current!.id : 0
      if (!id) {
        const answer = await apiClient.createCustomer(customerPayload(form, category))
        const newId = Number((answer.data as { id?: unknown } | undefined)?.id)
        if (answer.success !== true || !Number.isFinite(newId) || newId <= 0) {
          notify(answer.error || '创建客户失败')
          return
        }
        id = newId
        created.current = { id, form }
      }
      const reason = await saveMonthly(id, selected, products)
      if (reason) {
        notify(`${reason}，请重试`)
        return
      }
      created.current = null
      notify.success('开店成功！')
      onSuccess()
      onClose()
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
