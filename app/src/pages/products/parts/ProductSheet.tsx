/*
 * Draws the sheet that adds or edits a product. It is fully controlled: a field shows its value
 * from `form` and sends a change up through `onPatch`, so nothing typed is kept here. `editing`
 * switches the title, the footer and whether the product code is passed on. Saving, deleting and
 * choosing an icon are only requested through callbacks; the caller carries them out.
 */
import { Text, View } from '@tarojs/components'
import { asButton } from '../../../components/a11y'
import { MoneyInput } from '../../../components/money'
import { ProductIcon, productIcon } from '../../../components/product-icon'
import { IdentityFields } from '../../../components/identity-fields'
import { Button, Checkbox, Input, Sheet } from '../../../components/ui'
import type { ProductCategory } from '../../../services/types'
import type { ProductForm } from '../productRules'
import { TEXT_LIMITS } from '../../../services/textLimits'

interface Props {
  open: boolean
  /**
   * True for a stored product, false for a new one; only a stored one gets the delete button.
   */
  editing: boolean
  /**
   * Prices are texts here, as typed; they are turned into numbers only when the payload is built.
   */
  form: ProductForm
  categories: readonly ProductCategory[]
  saving: boolean
  deleting: boolean
  /**
   * Takes just the changed fields, such as `{ unit: '年' }`; the caller merges them, so the others
   * keep their values.
   */
  onPatch: (fields: Partial<ProductForm>) => void
  onClose: () => void
  onSave: () => void
  /**
   * Asks for confirmation; the sheet stays open until the user confirms.
   */
  onDelete: () => void
  onPickIcon: () => void
}

/** The add/edit sheet: code and name, category chips, icon, prices and unit, monthly flag. */
export function ProductSheet({
  open,
  editing,
  form,
  categories,
  saving,
  deleting,
  onPatch,
  onClose,
  onSave,
  onDelete,
  onPickIcon,
}: Props) {
  // Undefined for a name outside the icon set. The row then shows the prompt to choose an icon,
  // while the form keeps the stored name until another is picked.
  const icon = productIcon(form.icon)
  // Confirming a delete closes the sheet at once, so `deleting` shows here when a sheet is opened
  // again before the answer came. The delete button is then blocked, while saving stays possible.
  const footer = editing ? (
    <View className="products-sheet__buttons">
      <Button variant="destructive" disabled={saving || deleting} onClick={onDelete}>
        {deleting ? '删除中...' : '删除'}
      </Button>
      <Button variant="gold" disabled={saving} onClick={onSave}>
        {saving ? '保存中...' : '保存修改'}
      </Button>
    </View>
  ) : (
    <Button variant="gold" size="lg" className="products-sheet__wide" disabled={saving} onClick={onSave}>
      {saving ? '保存中...' : '添加产品'}
    </Button>
  )
  // The price field edits `retail_price`; `default_price` has no field and serves as the fallback
  // when the price is cleared. A product opened at "89" and then emptied therefore keeps its old
  // price instead of dropping to 0.
  return (
    // Only "✕" closes it: a stray tap beside the sheet must not throw away what was typed.
    <Sheet open={open} onOpenChange={() => undefined} hideClose footer={footer}>
      <View className="products-sheet__head">
        <Text className="products-sheet__title">{editing ? '编辑产品' : '添加产品'}</Text>
        <View className="products-sheet__close" {...asButton('关闭')} onClick={onClose}>
          <Text>✕</Text>
        </View>
      </View>
      <View className="products-sheet__form">
        <IdentityFields<string>
          code={editing ? form.code : null}
          name={form.name}
          placeholder="产品名称"
          maxlength={TEXT_LIMITS.productName}
          onName={(name) => onPatch({ name })}
          categories={categories.map((c) => ({ value: c.name, label: c.description || c.name }))}
          category={form.category}
          onCategory={(name) => onPatch({ category: name })}
          nameClassName="products-sheet__name"
        />

        <View className="products-sheet__icon-row" {...asButton()} onClick={onPickIcon}>
          {icon ? (
            <>
              <ProductIcon name={icon.name} size={32} tile />
              <Text className="products-sheet__icon-name">{icon.name}</Text>
            </>
          ) : (
            <Text className="products-sheet__icon-name products-sheet__muted">点击选择图标</Text>
          )}
          <Text className="products-sheet__change">更换 ›</Text>
        </View>

        <View className="products-sheet__trio">
          <MoneyInput
            className="products-sheet__cell"
            value={form.cost_price}
            placeholder="成本价"
            onChange={(text) => onPatch({ cost_price: text })}
          />
          <MoneyInput
            className="products-sheet__cell"
            value={form.retail_price}
            placeholder="零售价"
            onChange={(text) => onPatch({ retail_price: text })}
          />
          <Input
            className="products-sheet__cell"
            value={form.unit}
            placeholder="单位（如月）"
            maxlength={TEXT_LIMITS.productUnit}
            onInput={(e) => onPatch({ unit: String(e.detail.value) })}
          />
        </View>

        <View className="products-sheet__monthly">
          <Checkbox
            className="products-sheet__switch"
            boxClassName="products-sheet__round"
            checked={form.is_monthly_product}
            onCheckedChange={(on) => onPatch({ is_monthly_product: on })}
          >
            月付产品
          </Checkbox>
          <Input
            className="products-sheet__description"
            value={form.description}
            placeholder="产品描述（选填）"
            maxlength={TEXT_LIMITS.productDescription}
            onInput={(e) => onPatch({ description: String(e.detail.value) })}
          />
        </View>
      </View>
    </Sheet>
  )
}
