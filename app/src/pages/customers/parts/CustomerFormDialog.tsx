/*
 * Shows the customer form as a controlled dialog: the values come in as props, and each change
 * goes out through `onPatch` as only the changed field. The chosen category decides whether a
 * parent account row is displayed, and tapping that row asks the caller to open its picker. Saving
 * and its checks are left to the caller.
 */
import { Text, View } from '@tarojs/components'
import { asButton } from '../../../components/a11y'
import { IdentityFields } from '../../../components/identity-fields'
import {
  Button,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Icon,
} from '../../../components/ui'
import { categoryLabel, isChildCategoryId } from '../../../services/customers'
import type { Customer, CustomerCategory } from '../../../services/types'
import type { CustomerForm } from '../customerList'
import { TEXT_LIMITS } from '../../../services/textLimits'

interface Props {
  open: boolean
  onOpenChange: (open: boolean) => void
  /**
   * Null means a customer is being added. Otherwise the title and parent label change, and the
   * customer's code is passed to the identity fields.
   */
  editing: Customer | null
  form: CustomerForm
  categories: readonly CustomerCategory[]
  /**
   * Displayed only while `form.parentId` is set; without an id or a name the row shows its prompt
   * instead.
   */
  parentName: string | undefined
  /**
   * Disables the save button and changes its text; the cancel button keeps working meanwhile.
   */
  saving: boolean
  /**
   * Takes a part of the form, so the caller has to merge it: a name change arrives as `{ name }`
   * and must not clear the category.
   */
  onPatch: (fields: Partial<CustomerForm>) => void
  onPickParent: () => void
  onSave: () => void
}

/** Adds a customer, or changes a parent customer's category and parent link. */
export function CustomerFormDialog({
  open,
  onOpenChange,
  editing,
  form,
  categories,
  parentName,
  saving,
  onPatch,
  onPickParent,
  onSave,
}: Props) {
  // Worked out on each render from the category now in the form, so the parent row appears or goes
  // as soon as another category is picked. Hiding the row does not clear `parentId` here.
  const isChild = isChildCategoryId(form.categoryId, categories)
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        within="frame"
        layerClassName="ui-layer--top"
        className="customers-form"
        data-slot="customer-form"
      >
        <DialogHeader>
          <DialogTitle>{editing ? '编辑客户' : '添加客户'}</DialogTitle>
        </DialogHeader>
        <IdentityFields<number>
          code={editing ? form.code : null}
          name={form.name}
          placeholder="客户名称"
          maxlength={TEXT_LIMITS.customerName}
          onName={(name) => onPatch({ name })}
          categories={categories.map((c) => ({ value: c.id, label: categoryLabel(c) }))}
          category={form.categoryId}
          onCategory={(id) => onPatch({ categoryId: id })}
        />
        {isChild ? (
          <View className="customers-form__parent">
            <Text className="customers-form__label">{`${editing ? '父账户' : '选择父账户'} *`}</Text>
            <View className="customers-form__parent-row" {...asButton()} onClick={onPickParent}>
              <Icon name="bi-award-fill" size={16} color="var(--gold)" />
              <Text className="customers-form__parent-name">
                {(form.parentId !== null && parentName) || '选择父账户'}
              </Text>
              <Icon name="bi-chevron-right" size={14} color="var(--text-muted)" />
            </View>
          </View>
        ) : null}
        <DialogFooter className="customers-form__buttons">
          <Button variant="secondary" onClick={() => onOpenChange(false)}>
            取消
          </Button>
          <Button variant="gold" disabled={saving} onClick={onSave}>
            {saving ? '保存中...' : '保存'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}
