// The customers list's state, loads and actions.
import { useCallback, useEffect, useMemo, useState } from 'react'
import Taro, { useDidShow } from '@tarojs/taro'
import { apiClient } from '../../services/api'
import { topLevelCustomers } from '../../services/customers'
import type { Customer, CustomerCategory } from '../../services/types'
import { useApiCall, useScreenData } from '../../hooks/useApiCall'
import { notify } from '../../hooks/notify'
import { CUSTOMER_DETAIL_PAGE } from '../../app/routes'
import {
  blankCustomerForm,
  buildGroups,
  childCustomerForm,
  customerFormProblem,
  customerPayload,
  editCustomerForm,
  withDefaultCategory,
  type CustomerForm,
  type CustomerGroup,
} from './customerList'

export function openCustomerDetail(id: number): void {
  // The route constant is put behind a slash so the path is absolute; id 12 gives "/" + the page
  // path + "?id=12". The navigation promise is dropped, so callers cannot wait for it.
  void Taro.navigateTo({ url: `/${CUSTOMER_DETAIL_PAGE}?id=${id}` })
}

/**
 * One shared array keeps the same identity between renders. A new [] each time would rerun the
 * default-category effect and rebuild the open callbacks on every render until the categories
 * arrive.
 */
const EMPTY: never[] = []

export function useCustomers() {
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set())
  const [formOpen, setFormOpen] = useState(false)
  const [editing, setEditing] = useState<Customer | null>(null)
  // Starts with no categories, since none are loaded on the first render; the effect below fills
  // in the category later.
  const [form, setForm] = useState<CustomerForm>(() => blankCustomerForm([]))
  const [pickerOpen, setPickerOpen] = useState(false)
  const [parents, setParents] = useState<Customer[]>([])

  const list = useScreenData(() => apiClient.getCustomers(), { loadingAtStart: true })
  const categoryList = useScreenData(() => apiClient.getCustomerCategories(), { loadingAtStart: true })
  // The picker has its own copy of the customers call, so its loading flag does not touch the
  // page's `loading`.
  const parentList = useScreenData(() => apiClient.getCustomers())
  // Data that is not an array counts as not loaded, which gives empty groups and, once an outcome
  // is in, sets `failed`.
  const listed = Array.isArray(list.data) ? list.data : undefined
  const groups = useMemo<CustomerGroup[]>(() => (listed ? buildGroups(listed) : []), [listed])
  const categories: CustomerCategory[] = Array.isArray(categoryList.data) ? categoryList.data : EMPTY
  const loading = list.loading || categoryList.loading
  // A list never loaded says so, rather than reading as "暂无客户数据"; a later failure keeps
  // the list shown.
  const failed = list.outcome !== null && listed === undefined

  const { reload: reloadList } = list
  const { reload: reloadCategories } = categoryList
  // Reloads both lists side by side and fills `parents` from the customers answer, so parentName
  // can resolve before the picker is ever opened. Without a successful array answer the earlier
  // parents stay.
  const load = useCallback(async () => {
    const [answer] = await Promise.all([reloadList(), reloadCategories()])
    if (answer?.kind === 'success' && Array.isArray(answer.data)) setParents(topLevelCustomers(answer.data))
  }, [reloadList, reloadCategories])

  useDidShow(() => {
    void load()
  })

  // A form without a category takes the default one as soon as categories are known.
  useEffect(() => {
    // form.categoryId is a dependency so that the default is also considered when the form is
    // replaced or its category cleared, not just when the categories change.
    setForm((f) => withDefaultCategory(f, categories))
  }, [categories, form.categoryId])

  const toggle = useCallback((id: number) => {
    // React compares state by identity, so the set is copied; changing it in place would not
    // redraw the list.
    setExpanded((set) => {
      const next = new Set(set)
      if (next.has(id)) next.delete(id)
      else next.add(id)
      return next
    })
  }, [])

  const openAdd = useCallback(() => {
    setEditing(null)
    setForm(blankCustomerForm(categories))
    setFormOpen(true)
  }, [categories])

  const openAddChild = useCallback(
    (parent: Customer) => {
      setEditing(null)
      setForm(childCustomerForm(parent, categories))
      setFormOpen(true)
    },
    [categories],
  )

  const openEdit = useCallback(
    (customer: Customer) => {
      setEditing(customer)
      setForm(editCustomerForm(customer, categories))
      setFormOpen(true)
    },
    [categories],
  )

  // Merges into the latest form, so two patches in the same tick both survive.
  const patch = useCallback((fields: Partial<CustomerForm>) => setForm((f) => ({ ...f, ...fields })), [])

  const { reload: reloadParents } = parentList
  // exceptId is the customer being edited, or null for a new one, and is handed to
  // topLevelCustomers with the fresh list. A call without an outcome leaves the parents alone; an
  // unsuccessful one empties them, and a "failed" one also shows a message.
  const loadParents = useCallback(
    async (exceptId: number | null) => {
      const outcome = await reloadParents()
      if (!outcome) return
      if (outcome.kind === 'success' && Array.isArray(outcome.data)) {
        setParents(topLevelCustomers(outcome.data, exceptId))
      } else {
        setParents([])
        if (outcome.kind === 'failed') notify.error('加载父账户失败')
      }
    },
    [reloadParents],
  )

  const openParentPicker = useCallback(() => {
    setPickerOpen(true)
    void loadParents(editing ? Number(editing.id) : null)
  }, [editing, loadParents])

  // A null target creates a customer, any other updates that one.
  const saveCall = useApiCall((target: Customer | null, body: Record<string, unknown>) =>
    target ? apiClient.updateCustomer(target.id, body) : apiClient.createCustomer(body),
  )

  // Checks the form first and sends nothing if there is a problem. Success closes the form and
  // reloads the page; a refusal or failure leaves the form open with what was typed. No outcome
  // means no message.
  const save = useCallback(async () => {
    const problem = customerFormProblem(form, categories)
    if (problem) {
      notify(problem)
      return
    }
    const target = editing
    const outcome = await saveCall.run(target, customerPayload(form, categories, target))
    if (!outcome) return
    if (outcome.kind === 'success') {
      notify.success(target ? '修改成功' : '添加成功')
      setFormOpen(false)
      void load()
    } else if (outcome.kind === 'refused') {
      notify.error(outcome.error || (target ? '修改失败' : '添加失败'))
    } else {
      notify.error('操作失败')
    }
  }, [form, categories, editing, saveCall, load])

  // Ids are compared as numbers. The name is undefined when no parent is chosen or the chosen one
  // is not in `parents`.
  const parentName = parents.find((p) => form.parentId !== null && Number(p.id) === form.parentId)?.name

  return {
    groups,
    categories,
    loading,
    failed,
    load,
    expanded,
    toggle,
    openDetail: openCustomerDetail,
    formOpen,
    setFormOpen,
    editing,
    form,
    patch,
    openAdd,
    openAddChild,
    openEdit,
    save,
    saving: saveCall.busy,
    pickerOpen,
    setPickerOpen,
    openParentPicker,
    parents,
    parentsLoading: parentList.loading,
    parentName,
  }
}

/**
 * Derived from the hook's return value, so a field added there reaches the type by itself.
 */
export type CustomersScreen = ReturnType<typeof useCustomers>
