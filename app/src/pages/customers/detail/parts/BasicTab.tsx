/*
 * Shows the customer's basic information and swaps it for an edit form once edit mode is on.
 * Reading and editing are separate views: the first offers either an unlock card or the edit and
 * delete buttons, the second binds its inputs to the form held by the detail hook. No component
 * here keeps state of its own, so each keystroke goes to the hook and comes back as a prop.
 * Deleting from here only opens the confirm dialog, which the screen renders.
 */
import { Picker, Text, View } from '@tarojs/components'
import { Button, Input } from '../../../../components/ui'
import { PickerFrame } from '../../../../components/ui/Select'
import { categoryLabel, isChildCategoryId } from '../../../../services/customers'
import type { CustomerDetail } from '../useCustomerDetail'
import { InfoRows } from './InfoRows'
import { TEXT_LIMITS } from '../../../../services/textLimits'

/** The basic tab: the information, the lock, and the edit form. */
export function BasicTab({ d }: { d: CustomerDetail }) {
  const customer = d.customer
  // The hook types its customer as nullable, so this return is what lets InfoRows below receive a
  // definite customer.
  if (!customer) return null
  // Edit mode is tested before the lock, so d.locked has no influence on what is shown once the
  // form is open.
  if (d.editMode) return <BasicEditForm d={d} />
  return (
    <View className="detail-basic">
      <InfoRows customer={customer} categories={d.categories} />
      {d.locked ? (
        <View className="detail-card detail-lock">
          <View className="detail-lock__head">
            <Text className="detail-lock__title">锁定</Text>
            <Text className="detail-lock__hint">点击解锁才能编辑</Text>
          </View>
          <Text className="detail-lock__text">
            为保护客户隐私，不建议填写客户联系信息。解锁后即可修改客户基本信息。
          </Text>
          <Button variant="outline" onClick={d.unlock}>
            解锁编辑
          </Button>
        </View>
      ) : (
        <View className="detail-actions">
          <Button variant="gold" disabled={d.deleting} onClick={d.startEdit}>
            编辑基本信息
          </Button>
          <Button variant="destructive" disabled={d.deleting} onClick={() => d.setConfirmDelete(true)}>
            {d.deleting ? '删除中...' : '删除客户'}
          </Button>
        </View>
      )}
    </View>
  )
}

/**
 * One captioned text input whose value is owned by the caller: the typed text goes out through
 * onInput and shows up again only when the caller passes it back as value. The event value is
 * turned into a string first, so callers can store it in a text field directly.
 */
function TextRow({
  label,
  value,
  maxLength,
  onInput,
}: {
  label: string
  value: string
  maxLength: number
  onInput: (v: string) => void
}) {
  return (
    <View className="detail-form__field">
      <Text className="detail-form__label">{label}</Text>
      <Input value={value} maxlength={maxLength} onInput={(e) => onInput(String(e.detail.value))} />
    </View>
  )
}

/**
 * The edit form over d.form. Text rows patch a single field each, the category goes through
 * d.chooseCategory because changing it can also affect the parent, and the save button is disabled
 * while a save runs so a second press cannot start another.
 */
function BasicEditForm({ d }: { d: CustomerDetail }) {
  const { form, categories } = d
  // The picker works with positions and the form with ids, so the id is translated here. With
  // categories 1, 2, 3 and categoryId 3 the index is 2; with categoryId 0 it is -1, and then the
  // picker is given position 0 while the frame shows the placeholder, because chosen is undefined.
  const index = categories.findIndex((c) => c.id === form.categoryId)
  const chosen = index >= 0 ? categories[index] : undefined
  // Judged by the category in the form, not the one saved on the customer, so the parent row
  // appears or disappears as soon as another category is picked.
  const isChild = isChildCategoryId(form.categoryId, categories)
  // The category row is left out while the list is empty, as a picker would have nothing to offer.
  // The parent row shows a name only when parentId is set and the name is known; otherwise the
  // text is undefined and the placeholder stands in.
  return (
    <View className="detail-card detail-form" data-slot="customer-basic-form">
      <TextRow
        label="客户名称"
        value={form.name}
        maxLength={TEXT_LIMITS.customerName}
        onInput={(v) => d.patch({ name: v })}
      />
      <TextRow
        label="客户编码"
        value={form.code}
        maxLength={TEXT_LIMITS.customerCode}
        onInput={(v) => d.patch({ code: v })}
      />
      {categories.length > 0 ? (
        <View className="detail-form__field">
          <Text className="detail-form__label">客户类别</Text>
          <Picker
            mode="selector"
            range={categories.map(categoryLabel)}
            value={index >= 0 ? index : 0}
            onChange={(e) => {
              // The event carries a position in the range, which was mapped from this same array
              // in the same order, so it indexes categories directly. Filtering or sorting only
              // one of the two would pick the wrong category.
              const picked = categories[Number(e.detail.value)]
              // A position outside the array yields undefined and is ignored; what is handed on is
              // the id.
              if (picked) d.chooseCategory(picked.id)
            }}
          >
            <PickerFrame
              slot="select"
              text={chosen ? `${chosen.icon ?? ''} ${categoryLabel(chosen)}`.trim() : undefined}
              placeholder="选择类别"
              disabled={false}
            />
          </Picker>
        </View>
      ) : null}
      {isChild ? (
        <View className="detail-form__field">
          <Text className="detail-form__label">父客户</Text>
          <View onClick={() => void d.openParentPicker()}>
            <PickerFrame
              slot="parent-select"
              text={(form.parentId !== null && d.parentName) || undefined}
              placeholder="请选择父客户"
              disabled={false}
            />
          </View>
        </View>
      ) : null}
      <TextRow
        label="联系人"
        value={form.contact_person}
        maxLength={TEXT_LIMITS.contactPerson}
        onInput={(v) => d.patch({ contact_person: v })}
      />
      <TextRow
        label="联系电话"
        value={form.phone}
        maxLength={TEXT_LIMITS.phone}
        onInput={(v) => d.patch({ phone: v })}
      />
      <TextRow
        label="地址"
        value={form.address}
        maxLength={TEXT_LIMITS.address}
        onInput={(v) => d.patch({ address: v })}
      />
      <TextRow
        label="备注"
        value={form.notes}
        maxLength={TEXT_LIMITS.customerNotes}
        onInput={(v) => d.patch({ notes: v })}
      />
      <Button variant="gold" size="lg" disabled={d.saving} onClick={() => void d.save()}>
        {d.saving ? '保存中...' : '保存'}
      </Button>
    </View>
  )
}
