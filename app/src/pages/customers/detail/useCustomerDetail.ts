// The customer detail: loading everything its four tabs show, the basic tab's lock, edit mode,
// category and parent rules, save and delete.
import { useCallback, useEffect, useMemo, useState } from 'react'
import Taro, { useRouter } from '@tarojs/taro'
import { apiClient } from '../../../services/api'
import { topLevelCustomers } from '../../../services/customers'
import type { Customer, CustomerCategory } from '../../../services/types'
import { runCall, useApiCall, useScreenData } from '../../../hooks/useApiCall'
import { notify } from '../../../hooks/notify'
import {
  basicFormOf,
  basicFormProblem,
  basicPayload,
  savedCustomer,
  withCategory,
  type BasicForm,
} from './basicInfo'
import { useMonthlyProducts } from './useMonthlyProducts'
import { useRenewals } from './useRenewals'
import { useStatement } from './useStatement'

export type DetailTab = 'basic' | 'pricing' | 'maintenance' | 'privilege' | 'statement'

/**
 * Stands in until the customer is loaded, so the form's fields are defined from the first render.
 */
const EMPTY_FORM: BasicForm = {
  name: '',
  code: '',
  contact_person: '',
  phone: '',
  address: '',
  notes: '',
  categoryId: 0,
  parentId: null,
}

/** Back to where the detail was opened from; to the customers list when it was opened directly. */
export function leaveDetail(): void {
  // With only this page on the stack there is nothing to go back to, hence the switch to the
  // list's tab.
  if (Taro.getCurrentPages().length > 1) void Taro.navigateBack()
  else void Taro.switchTab({ url: '/pages/customers/index' })
}

/** The whole number of the `id` query parameter, or null where it is missing or not one. */
export function detailIdOf(param: unknown): number | null {
  // Digits only, blanks around them aside: "12" passes, while "-3", "1.5" and "12a" give null.
  if (typeof param !== 'string' || !/^\d+$/.test(param.trim())) return null
  const n = Number(param.trim())
  // Refuses 0 and numbers too large to be held exactly, which could otherwise turn into another
  // customer's id.
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * Holds the state of the whole detail screen and joins the hooks of the single tabs. Once there is
 * a valid id, `load` fetches the customer and what the tabs need; the tab hooks then work from the
 * `customer` state. An id of null starts as `missing` and loads nothing.
 */
export function useCustomerDetail() {
  const router = useRouter()
  const id = detailIdOf(router.params?.id)

  const [customer, setCustomer] = useState<Customer | null>(null)
  // No customer can have this address's id: the screen says so rather than loading for good.
  const [missing, setMissing] = useState(id === null)
  const [loading, setLoading] = useState(id !== null)
  // The customer itself could not be loaded (no answer): the screen offers another try.
  const [unreachable, setUnreachable] = useState(false)
  const [tab, setTab] = useState<DetailTab>('pricing')
  const [categories, setCategories] = useState<CustomerCategory[]>([])
  const [pickerOpen, setPickerOpen] = useState(false)
  const [locked, setLocked] = useState(true)
  const [editMode, setEditMode] = useState(false)
  const [form, setForm] = useState<BasicForm>(EMPTY_FORM)
  const [confirmDelete, setConfirmDelete] = useState(false)

  const monthly = useMonthlyProducts(customer)
  const renewals = useRenewals(customer ? Number(customer.id) : null)
  const { loadFor, setProducts: setMonthlyProducts } = monthly
  const { load: loadRenewals } = renewals
  // Memoized so that useStatement receives the same object between renders until `customer`
  // changes.
  const statementOf = useMemo(
    () => (customer ? { id: Number(customer.id), name: customer.name } : null),
    [customer],
  )
  // The second argument tells the hook whether the statement tab is the one being shown.
  const statement = useStatement(statementOf, tab === 'statement')

  // the customers one of which may become the parent: loaded with the customer, and again when
  // the picker opens
  const candidateList = useScreenData(() => apiClient.getCustomers())
  const { reload: reloadCandidates } = candidateList
  const candidateAnswer = candidateList.outcome
  const candidates = useMemo<Customer[]>(
    () =>
      id !== null && candidateAnswer?.kind === 'success' && Array.isArray(candidateAnswer.data)
        ? topLevelCustomers(candidateAnswer.data, id)
        : [],
    [candidateAnswer, id],
  )

  // Fetches the customer, the categories, the monthly products and the parent candidates together,
  // then the customer's own prices. One failed side call does not stop the rest: what did arrive
  // is still shown, with a single error message at the end.
  const load = useCallback(
    async (customerId: number) => {
      setLoading(true)
      let failed = false
      const [one, cats, products, all] = await Promise.all([
        runCall(() => apiClient.getCustomer(customerId)),
        runCall(() => apiClient.getCustomerCategories()),
        runCall(() => apiClient.getMonthlyProducts()),
        reloadCandidates(),
      ])
      // The new categories are also kept in a local variable, because the state set below is not
      // visible to this run, and the form is built from them further down.
      let known: CustomerCategory[] = []
      if (cats.kind === 'success' && Array.isArray(cats.data) && cats.data.length > 0) {
        known = cats.data
        setCategories(cats.data)
      }
      if (products.kind === 'success' && Array.isArray(products.data)) setMonthlyProducts(products.data)
      // Only "failed", a call without an answer, counts here; a refused call does not raise the
      // general error message.
      failed = [one, cats, products, all].some((o) => o?.kind === 'failed')
      if (one.kind === 'success' && one.data) {
        const c = one.data
        setCustomer(c)
        setForm(basicFormOf(c, known))
        // Awaited, so `loading` ends only after the prices are in, and a price call without an
        // answer joins the same error message.
        if (!(await loadFor(c))) failed = true
        // The id is passed along because the `customer` state set above has not reached this
        // closure yet. It is not awaited, so the renewals do not hold up the screen.
        void loadRenewals(Number(c.id))
      } else if (one.kind === 'refused') {
        // The server answered but refused this customer, which is shown as missing, unlike no
        // answer at all, which sets `unreachable` and leaves room for a retry.
        setMissing(true)
      }
      setUnreachable(one.kind === 'failed')
      if (failed) notify.error('加载失败')
      setLoading(false)
    },
    [loadFor, loadRenewals, reloadCandidates, setMonthlyProducts],
  )

  // Runs again whenever `load` changes, so the functions `load` depends on must keep their
  // identity between renders; a new one on each render would start a new load each time.
  useEffect(() => {
    if (id !== null) void load(id)
  }, [id, load])

  // Works on the latest form, so two patches made before the next render both take effect.
  const patch = useCallback((fields: Partial<BasicForm>) => setForm((f) => ({ ...f, ...fields })), [])
  // Goes through withCategory rather than `patch`, since the category rules need the list of
  // categories and the rest of the form.
  const chooseCategory = useCallback(
    (categoryId: number) => setForm((f) => withCategory(f, categoryId, categories)),
    [categories],
  )

  // The picker opens before the reload ends, so its list may still be loading when it appears.
  const openParentPicker = useCallback(async () => {
    if (!customer) return
    setPickerOpen(true)
    const outcome = await reloadCandidates()
    if (outcome?.kind === 'failed') notify.error('加载父客户失败')
  }, [customer, reloadCandidates])

  const saveCall = useApiCall((customerId: number, body: Record<string, unknown>) =>
    apiClient.updateCustomer(customerId, body),
  )

  // Checks the form first and sends nothing if there is a problem. On failure the form and edit
  // mode stay as they are, so the typed values are not lost.
  const save = useCallback(async () => {
    if (!customer) return
    const problem = basicFormProblem(form, categories)
    if (problem) {
      notify(problem)
      return
    }
    const payload = basicPayload(form, customer, categories)
    const outcome = await saveCall.run(Number(customer.id), payload)
    if (!outcome) return
    if (outcome.kind === 'success') {
      notify.success('保存成功')
      // The saved payload is merged into the current customer instead of loading it again; the new
      // object also renews what is derived from `customer`, such as `statementOf`.
      setCustomer((c) => (c ? savedCustomer(c, payload) : c))
      setEditMode(false)
    } else {
      // The server's own reason is shown only for a refusal that has one; otherwise the general
      // text appears.
      notify.error((outcome.kind === 'refused' && outcome.error) || '保存失败')
    }
  }, [customer, form, categories, saveCall])

  const deleteCall = useApiCall((customerId: number) => apiClient.deleteCustomer(customerId))

  const remove = useCallback(async () => {
    if (!customer || deleteCall.busy) return
    const outcome = await deleteCall.run(Number(customer.id))
    if (!outcome) return
    if (outcome.kind === 'success') {
      notify.success('删除成功')
      // The page is left 350 ms after the success message is raised, not at the same moment.
      setTimeout(leaveDetail, 350)
    } else {
      notify.error((outcome.kind === 'refused' && outcome.error) || '删除失败')
    }
  }, [customer, deleteCall])

  // Undefined when no parent is chosen, and also while the chosen parent is not among the loaded
  // candidates.
  const parentName = candidates.find((c) => form.parentId !== null && Number(c.id) === form.parentId)?.name

  return {
    id,
    customer,
    missing,
    unreachable,
    // Repeats the full load, not only the calls that failed.
    retry: () => {
      if (id !== null) void load(id)
    },
    loading,
    statement,
    tab,
    setTab,
    categories,
    candidates,
    candidatesLoading: candidateList.loading,
    pickerOpen,
    setPickerOpen,
    openParentPicker,
    parentName,
    locked,
    unlock: () => setLocked(false),
    editMode,
    startEdit: () => setEditMode(true),
    form,
    patch,
    chooseCategory,
    save,
    saving: saveCall.busy,
    confirmDelete,
    setConfirmDelete,
    remove,
    deleting: deleteCall.busy,
    monthly,
    renewals,
    back: leaveDetail,
  }
}

export type CustomerDetail = ReturnType<typeof useCustomerDetail>
