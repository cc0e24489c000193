// The product centre's state, loads and actions.
import { useCallback, useState } from 'react'
import { useDidShow } from '@tarojs/taro'
import { apiClient } from '../../services/api'
import type { Product, ProductCategory } from '../../services/types'
import { useApiCall, useScreenData } from '../../hooks/useApiCall'
import { notify } from '../../hooks/notify'
import { clearedProductForm, productFormOf, productPayload, type ProductForm } from './productRules'

/**
 * One shared array, so that `products` and `categories` keep the same identity between renders
 * while there is no data.
 */
const EMPTY: never[] = []

export function useProductCentre() {
  const [sheetOpen, setSheetOpen] = useState(false)
  // Null means the sheet adds a new product; otherwise this is the product that save and delete
  // act on.
  const [editing, setEditing] = useState<Product | null>(null)
  const [iconPickerOpen, setIconPickerOpen] = useState(false)
  const [confirmOpen, setConfirmOpen] = useState(false)
  // The function is passed uncalled, so React builds the blank form for the initial state only.
  const [form, setForm] = useState<ProductForm>(clearedProductForm)

  const productList = useScreenData(() => apiClient.getProducts(), { loadingAtStart: true })
  const categoryList = useScreenData(() => apiClient.getCategories(), { loadingAtStart: true })
  const products: Product[] = Array.isArray(productList.data) ? productList.data : EMPTY
  const categories: ProductCategory[] = Array.isArray(categoryList.data) ? categoryList.data : EMPTY
  const loading = productList.loading || categoryList.loading
  // A list never loaded says so, rather than reading as "暂无产品".
  const failed = productList.outcome !== null && productList.data === undefined

  // Taken out so that `load` depends on the two functions and not on the whole result objects.
  const { reload: reloadProducts } = productList
  const { reload: reloadCategories } = categoryList
  /** Loads both lists; only the answers of the load started last are kept. */
  const load = useCallback(async () => {
    await Promise.all([reloadProducts(), reloadCategories()])
  }, [reloadProducts, reloadCategories])

  // Runs at each showing of the screen, the first included, so the lists are refreshed on return.
  useDidShow(() => {
    void load()
  })

  // Merges into the latest form through the updater, so two patches made before a render both
  // survive.
  const patch = useCallback((fields: Partial<ProductForm>) => setForm((f) => ({ ...f, ...fields })), [])

  const openAdd = useCallback(() => {
    setForm(clearedProductForm())
    setEditing(null)
    setSheetOpen(true)
  }, [])

  const openEdit = useCallback((product: Product) => {
    setForm(productFormOf(product))
    setEditing(product)
    setSheetOpen(true)
  }, [])

  // Closes the icon picker along with the sheet and drops what was typed. `editing` is left alone,
  // since both ways of opening set it anew.
  const closeSheet = useCallback(() => {
    setSheetOpen(false)
    setIconPickerOpen(false)
    setForm(clearedProductForm())
  }, [])

  // A null target creates a product; any other is updated by its id.
  const saveCall = useApiCall((target: Product | null, body: Record<string, unknown>) =>
    target ? apiClient.updateProduct(target.id, body) : apiClient.createProduct(body),
  )

  const save = useCallback(async () => {
    if (form.name === '') {
      notify('请填写必填项')
      return
    }
    const target = editing
    const outcome = await saveCall.run(target, productPayload(form))
    // A double tap sends one save: the repeated call gets no outcome and ends here without a
    // message.
    if (!outcome) return
    if (outcome.kind === 'success') {
      notify.success(target ? '修改成功' : '添加成功')
      closeSheet()
      // Not awaited, so the save ends while the lists are still refreshing.
      void load()
    } else if (outcome.kind === 'refused') {
      // The sheet stays open with what was typed, so that it can be mended and sent again.
      notify.error(outcome.error || (target ? '修改失败' : '添加失败'))
    } else {
      notify.error('操作失败')
    }
  }, [form, editing, saveCall, closeSheet, load])

  const deleteCall = useApiCall((id: number) => apiClient.deleteProduct(id))

  /** Confirmed: the delete starts and the sheet closes at once. */
  const confirmDelete = useCallback(() => {
    const target = editing
    if (!target) return
    // `target` was read first and is what the delete uses. The row is not removed in advance, so
    // after a refusal the list still stands and only a message appears.
    closeSheet()
    void deleteCall.run(target.id).then((outcome) => {
      if (!outcome) return
      if (outcome.kind === 'success') {
        notify.success('删除成功')
        void load()
      } else {
        // The text of a refusal wins; an empty one, or another kind of failure, gets the general
        // message.
        notify.error((outcome.kind === 'refused' && outcome.error) || '删除失败')
      }
    })
  }, [editing, closeSheet, deleteCall, load])

  const chooseIcon = useCallback(
    (name: string) => {
      // Changes the form only; the icon is stored with the next save.
      patch({ icon: name })
      setIconPickerOpen(false)
    },
    [patch],
  )

  return {
    products,
    categories,
    loading,
    failed,
    load,
    sheetOpen,
    editing,
    form,
    patch,
    saving: saveCall.busy,
    deleting: deleteCall.busy,
    openAdd,
    openEdit,
    closeSheet,
    save,
    iconPickerOpen,
    setIconPickerOpen,
    chooseIcon,
    confirmOpen,
    setConfirmOpen,
    confirmDelete,
  }
}

export type ProductCentre = ReturnType<typeof useProductCentre>
