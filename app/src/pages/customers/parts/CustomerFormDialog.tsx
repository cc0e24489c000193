import { Text, View } from '@tarojs/components'
import { asButton } from '../../../components/a11y'
import {
  Button,
  Chips,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Icon,
  Input,
} from '../../../components/ui'
import { categoryLabel, isChildCategoryId } from '../../../services/customers'
import type { Customer, CustomerCategory } from '../../../services/types'
import type { CustomerForm } from '../customerList'
import { TEXT_LIMITS } from '../../../services/textLimits'

interface Props {
  open: boolean
  onOpenChange: (open: boolean) => void
  editing: Customer | null
  form: CustomerForm
  categories: readonly CustomerCategory[]
  parentName: string | undefined
  saving: boolean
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
        <View className="customers-form__identity">
          <Text className="customers-form__code">{editing ? form.code : '自动分配'}</Text>
          <Text className="customers-form__bar">|</Text>
          {editing ? (
            <Text className="customers-form__name">{form.name}</Text>
          ) : (
            <Input
              className="customers-form__name-input"
              value={form.name}
              placeholder="客户名称"
              maxlength={TEXT_LIMITS.customerName}
              onInput={(e) => onPatch({ name: String(e.detail.value) })}
            />
          )}
        </View>
        {categories.length > 0 ? (
          <Chips
            className="customers-form__chips"
            chipClassName="customers-form__chip"
            options={categories.map((c) => ({ value: c.id, label: categoryLabel(c) }))}
            value={form.categoryId}
            onValueChange={(id) => onPatch({ categoryId: id })}
          />
        ) : null}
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
