/*
 * Walks the user through opening a store: customer details, monthly products, then a summary to
 * confirm. useStoreOpeningWizard holds the step, the form, the selected product ids and the loaded
 * lists, and its result `w` is shared by the three step components. Just the current step is
 * mounted, so anything that must survive moving back and forth has to live in `w`. The last step
 * calls w.open to submit.
 */
import { Text, View } from '@tarojs/components'
import { Button, Input, Mark, ScrollArea, Select, Sheet } from '../../../components/ui'
import { TEXT_LIMITS } from '../../../services/textLimits'
import type { Customer } from '../../../services/types'
import {
  categoryGlyph,
  categoryLabel,
  chooseCategory,
  isChildCategory,
  monthlyTotal,
  productRowName,
  WIZARD_STEPS,
  wholePrice,
} from '../storeOpening'
import { useStoreOpeningWizard, type Wizard } from '../useStoreOpeningWizard'

export interface StoreOpeningWizardProps {
  visible: boolean
  onClose: () => void
  onSuccess: () => void
  /**
   * The existing customers, used to choose a parent and to show its name in the summary.
   */
  customers: Customer[]
}

/** "一键开店": a new customer and its monthly products, in three steps. */
export function StoreOpeningWizard({ visible, onClose, onSuccess, customers }: StoreOpeningWizardProps) {
  // Called before the visibility check, as hooks must run on every render; it is given `visible`
  // so it can tell when the wizard is shown.
  const w = useStoreOpeningWizard({ visible, onClose, onSuccess })
  if (!visible) return null
  // The header marks the current step but cannot be clicked; moving between steps is left to the
  // buttons inside them.
  return (
    <Sheet open={visible} onOpenChange={(o) => !o && onClose()} title="一键开店" className="wizard">
      <View className="wizard__steps">
        {WIZARD_STEPS.map((s) => (
          <View
            key={s.step}
            className={`wizard__step${w.step === s.step ? ' wizard__step--on' : ''}`}
            aria-current={w.step === s.step ? 'step' : undefined}
          >
            <Text>{s.label}</Text>
          </View>
        ))}
      </View>
      {w.step === 'info' ? <InfoStep w={w} customers={customers} /> : null}
      {w.step === 'products' ? <ProductsStep w={w} /> : null}
      {w.step === 'confirm' ? <ConfirmStep w={w} customers={customers} /> : null}
    </Sheet>
  )
}

function InfoStep({ w, customers }: { w: Wizard; customers: Customer[] }) {
  // Undefined until a category is chosen and found in the loaded list. The select then shows its
  // placeholder.
  const category = w.categories.find((c) => c.id === w.form.categoryId)
  // A child category brings up the parent field; for other categories it is not drawn.
  const child = isChildCategory(category)
  // With no categories loaded the whole category field is left out. In the parent select, option 0
  // stands for no choice: parentId 0 is falsy, so the value becomes null and the prompt shows. If
  // a parent is set but is not among the customers, the placeholder given is "-" instead of the
  // prompt.
  return (
    <View className="wizard__body">
      <Text className="wizard__heading">填写客户信息</Text>
      {w.categories.length > 0 ? (
        <View className="wizard__field">
          <Text className="wizard__label">客户类别</Text>
          <Select
            options={w.categories.map((c) => ({
              value: c.id,
              label: `${c.icon ? `${c.icon} ` : ''}${categoryLabel(c)}`,
            }))}
            value={category ? category.id : null}
            placeholder="请选择客户类别"
            onValueChange={(id) => {
              // The select gives back an id, while chooseCategory needs the category itself. It
              // also takes the current form, and its result is applied as an edit; an id that is
              // not in the list changes nothing.
              const next = w.categories.find((c) => c.id === id)
              if (next) w.edit(chooseCategory(w.form, next))
            }}
          />
        </View>
      ) : null}
      {child ? (
        <View className="wizard__field">
          <Text className="wizard__label">
            父客户<Text className="wizard__required">*</Text>
          </Text>
          <Select
            options={[
              { value: 0, label: '请选择父客户' },
              ...customers.map((c) => ({ value: c.id, label: c.name })),
            ]}
            value={w.form.parentId || null}
            placeholder={w.form.parentId ? '-' : '请选择父客户'}
            onValueChange={(id) => w.edit({ parentId: id })}
          />
          {w.form.parentId ? <Text className="wizard__hint">将继承父客户的产品定价</Text> : null}
        </View>
      ) : null}
      <View className="wizard__field">
        <Text className="wizard__label">
          客户名称<Text className="wizard__required">*</Text>
        </Text>
        <View className="wizard__name">
          <View className="wizard__code">
            <Text>自动分配</Text>
          </View>
          <Input
            className="wizard__grow"
            placeholder="请输入客户名称"
            maxlength={TEXT_LIMITS.customerName}
            value={w.form.name}
            onInput={(e) => w.edit({ name: e.detail.value })}
          />
        </View>
      </View>
      <View className="wizard__pair">
        <View className="wizard__field wizard__grow">
          <Text className="wizard__label">联系人</Text>
          <Input
            placeholder="联系人姓名"
            maxlength={TEXT_LIMITS.contactPerson}
            value={w.form.contact_person}
            onInput={(e) => w.edit({ contact_person: e.detail.value })}
          />
        </View>
        <View className="wizard__field wizard__grow">
          <Text className="wizard__label">电话</Text>
          <Input
            placeholder="联系电话"
            type="number"
            maxlength={TEXT_LIMITS.phone}
            value={w.form.phone}
            onInput={(e) => w.edit({ phone: e.detail.value })}
          />
        </View>
      </View>
      <Button variant="gold" size="lg" onClick={() => w.setStep('products')}>
        下一步：选择产品
      </Button>
    </View>
  )
}

function ProductsStep({ w }: { w: Wizard }) {
  // Makes each row read as a checkbox whose state follows the selection.
  const a11y = (on: boolean): Record<string, unknown> => ({
    role: 'checkbox',
    'aria-checked': on,
    tabIndex: 0,
  })
  // An empty monthly list shows a notice in place of the rows. The next button stays off until
  // something is selected, so an empty list also stops the wizard here.
  return (
    <View className="wizard__body">
      <View className="wizard__row-head">
        <Text className="wizard__heading">选择月付产品</Text>
        <Text className="wizard__muted">{`已选 ${w.selected.length} 个`}</Text>
      </View>
      {w.monthly.length === 0 ? (
        <View className="wizard__empty">
          <Text className="wizard__empty-mark">—</Text>
          <Text className="wizard__muted">暂无可选的月付产品</Text>
        </View>
      ) : (
        <ScrollArea className="wizard__products">
          {w.monthly.map((p) => {
            // The selection is a list of product ids, so a row is on when its id is in it;
            // w.toggle gets the same id.
            const on = w.selected.includes(p.id)
            // A category without a glyph falls back to a muted "●".
            const glyph = categoryGlyph(p.category)
            return (
              <View
                key={p.id}
                {...a11y(on)}
                data-slot="wizard-product"
                className={`wizard__product${on ? ' wizard__product--on' : ''}`}
                onClick={() => w.toggle(p.id)}
              >
                <View className="wizard__tick">
                  <Text>{on ? '√' : ''}</Text>
                </View>
                <Mark className="wizard__glyph" tone={glyph ? 'soft' : 'muted'}>
                  {glyph ?? '●'}
                </Mark>
                <View className="wizard__product-text">
                  <Text className="wizard__product-name">{productRowName(p)}</Text>
                  <Text className="wizard__muted">{`编码: ${p.code || '-'}`}</Text>
                </View>
                <Text className="wizard__price">{`¥${wholePrice(p.default_price)}/${p.unit || '月'}`}</Text>
              </View>
            )
          })}
        </ScrollArea>
      )}
      <View className="wizard__buttons">
        <Button variant="outline" onClick={() => w.setStep('info')}>
          ‹ 上一步
        </Button>
        <Button
          variant="gold"
          className="wizard__grow"
          disabled={w.selected.length === 0}
          onClick={() => w.setStep('confirm')}
        >
          下一步：确认
        </Button>
      </View>
    </View>
  )
}

function ConfirmStep({ w, customers }: { w: Wizard; customers: Customer[] }) {
  // The form keeps ids alone, so the category and parent are looked up again to show their names;
  // one that is not found reads "-".
  const category = w.categories.find((c) => c.id === w.form.categoryId)
  const parent = customers.find((c) => c.id === w.form.parentId)
  // Pairs of label and value. The label is also the React key below, so each may appear once. The
  // optional rows are added after these three and just when filled in, which keeps blank lines out
  // of the summary.
  const lines: [string, string][] = [
    ['编码', '自动分配'],
    ['名称', w.form.name],
    ['客户类别', category ? category.display_name || category.name || '-' : '-'],
  ]
  // Both conditions count: a parent id still in the form under a category that is not a child one
  // is not listed.
  if (isChildCategory(category) && w.form.parentId) lines.push(['父客户', parent ? parent.name : '-'])
  if (w.form.contact_person) lines.push(['联系人', w.form.contact_person])
  if (w.form.phone) lines.push(['电话', w.form.phone])
  // The card lists the details, then the products, then the total. While submitting, both buttons
  // are off, so the user can neither step back to change the selection nor send the order twice.
  return (
    <View className="wizard__body">
      <Text className="wizard__heading">确认开店信息</Text>
      <View className="wizard__card">
        <View className="wizard__card-head">
          <Mark className="wizard__glyph">人</Mark>
          <Text className="wizard__card-title">客户信息</Text>
        </View>
        {lines.map(([k, v]) => (
          <View key={k} className="wizard__line">
            <Text className="wizard__muted">{k}</Text>
            <Text className="wizard__value">{v}</Text>
          </View>
        ))}
      </View>
      <View className="wizard__card">
        <View className="wizard__card-head">
          <Mark className="wizard__glyph">包</Mark>
          <Text className="wizard__card-title">{`月付产品 (${w.selected.length})`}</Text>
        </View>
        {w.selected.map((id) => {
          // Looks in the full product list first and then in the monthly one, which covers a full
          // list that is empty or lacks the product. With neither, the row still appears as "产品 #"
          // and the id, so the rows match the count in the heading.
          const p = w.products.find((x) => x.id === id) ?? w.monthly.find((x) => x.id === id)
          // The total further down picks one list for the whole sum rather than per product: the
          // full list if it has entries, else the monthly one. With an empty full list and
          // products 3 and 5 selected, both the rows and the total come from the monthly list.
          return (
            <View key={id} className="wizard__line">
              <Text className="wizard__value">{p ? productRowName(p) : `产品 #${id}`}</Text>
              <Text className="wizard__price">{`¥${wholePrice(p?.default_price)}/${p?.unit ?? ''}`}</Text>
            </View>
          )
        })}
      </View>
      <View className="wizard__total">
        <Text>月付总计</Text>
        <Text className="wizard__total-value">{`¥${wholePrice(monthlyTotal(w.selected, w.products.length ? w.products : w.monthly))}/月`}</Text>
      </View>
      <View className="wizard__buttons">
        <Button variant="outline" disabled={w.submitting} onClick={() => w.setStep('products')}>
          ‹ 上一步
        </Button>
        <Button variant="gold" className="wizard__grow" disabled={w.submitting} onClick={() => void w.open()}>
          {w.submitting ? '处理中...' : '确认开店'}
        </Button>
      </View>
    </View>
  )
}
