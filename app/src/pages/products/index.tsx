/*
 * Draws the product screen from a single hook: `useProductCentre` holds the lists, the form and
 * the open flags, and the parts below only receive values and callbacks. A tap on a row fills the
 * form and opens the sheet, whose delete button merely raises the confirm dialog; the deletion
 * itself starts from that dialog. The sheet and the icon picker come through `onDemand`, so their
 * code loads separately.
 */
import { View } from '@tarojs/components'
import { ConfirmDialog } from '../../components/confirm-dialog'
import { IconPicker, ProductSheet } from './parts/onDemand'
import { ProductHeader } from './parts/ProductHeader'
import { ProductList } from './parts/ProductList'
import { useProductCentre } from './useProductCentre'
import './index.scss'

export default function ProductCentreScreen() {
  // Sheet, picker and dialog share this one state, so a chosen icon lands in the form that is
  // saved.
  const s = useProductCentre()
  return (
    <View className="products-screen">
      <ProductHeader count={s.products.length} onAdd={s.openAdd} />
      <ProductList
        products={s.products}
        categories={s.categories}
        loading={s.loading}
        failed={s.failed}
        onRetry={() => void s.load()}
        onOpen={s.openEdit}
        onAdd={s.openAdd}
      />
      <ProductSheet
        open={s.sheetOpen}
        editing={s.editing !== null}
        form={s.form}
        categories={s.categories}
        saving={s.saving}
        deleting={s.deleting}
        onPatch={s.patch}
        onClose={s.closeSheet}
        onSave={() => void s.save()}
        onDelete={() => s.setConfirmOpen(true)}
        onPickIcon={() => s.setIconPickerOpen(true)}
      />
      <IconPicker
        open={s.iconPickerOpen}
        onOpenChange={s.setIconPickerOpen}
        value={s.form.icon}
        onPick={s.chooseIcon}
      />
      <ConfirmDialog
        open={s.confirmOpen}
        onOpenChange={s.setConfirmOpen}
        title="确认删除"
        description="确定要删除这个产品吗？"
        confirmText="删除"
        destructive
        onConfirm={s.confirmDelete}
      />
    </View>
  )
}
