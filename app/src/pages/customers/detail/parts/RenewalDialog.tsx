/*
 * One dialog for adding or editing either a maintenance fee or a privilege renewal. The kind
 * decides whether it is open, which title it has and whether the privilege name is asked for; the
 * remaining fields are common to both. Inputs send partial patches to the parent, which owns the
 * form and passes the updated one back. Saving and closing are likewise requests to the parent, so
 * the dialog stays open until kind becomes null.
 */
import { Text, View } from '@tarojs/components'
import { MoneyInput } from '../../../../components/money'
import {
  Button,
  DayPicker,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Field,
  Input,
  ScrollArea,
  Switch,
} from '../../../../components/ui'
import type { RenewalForm, RenewalKind } from '../renewals'
import { TEXT_LIMITS } from '../../../../services/textLimits'

interface Props {
  /**
   * Doubles as the open flag: null means closed, so there is no separate boolean that could
   * disagree with it.
   */
  kind: RenewalKind | null
  editing: boolean
  form: RenewalForm
  saving: boolean
  /**
   * Carries just the changed field, so the parent must merge it into the form; replacing the form
   * with it would lose the other fields.
   */
  onPatch: (fields: Partial<RenewalForm>) => void
  onClose: () => void
  onSave: () => void
}

/**
 * Each pair holds the title for adding first and for editing second, and is indexed by the editing
 * flag: a privilege being edited takes entry 1, 编辑特权续费.
 */
const TITLES: Record<RenewalKind, [string, string]> = {
  fee: ['新增维护费', '编辑维护费'],
  privilege: ['新增特权续费', '编辑特权续费'],
}

/**
 * The key type is limited to these three names so that form[f.key] fits the switch's checked prop.
 * The same key names the field in the patch, so turning on the second switch sends { auto_renew:
 * true }.
 */
const FLAGS: { key: 'wechat_notify' | 'auto_renew' | 'is_enabled'; caption: string }[] = [
  { key: 'wechat_notify', caption: '微信到期提醒' },
  { key: 'auto_renew', caption: '自动续费' },
  { key: 'is_enabled', caption: '启用' },
]

/** The form of a maintenance fee or a privilege renewal. */
export function RenewalDialog({ kind, editing, form, saving, onPatch, onClose, onSave }: Props) {
  const shown = kind ?? 'fee'
  // Dismissing the dialog and pressing cancel both end in onClose, and an open event is ignored
  // because only kind can open it. The placeholders 0, 1 and 7 are hints, not values: a field left
  // blank stays blank in the form, and any default has to be applied by whoever saves it. Months
  // and reminder days use the money input with decimals set to 0, as they are whole numbers. The
  // save button is disabled while saving, so a second press cannot submit the form again.
  return (
    <Dialog open={kind !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent
        within="frame"
        layerClassName="ui-layer--top"
        className="detail-renewal-form"
        data-slot="renewal-form"
      >
        <DialogHeader>
          <DialogTitle>{TITLES[shown][editing ? 1 : 0]}</DialogTitle>
        </DialogHeader>
        <ScrollArea className="detail-renewal-form__scroll">
          <View className="detail-renewal-form__fields">
            {shown === 'privilege' ? (
              <Field label="特权名称">
                <Input
                  value={form.privilege_name}
                  placeholder="如：无畏契约钻石特权"
                  maxlength={TEXT_LIMITS.privilegeName}
                  onInput={(e) => onPatch({ privilege_name: String(e.detail.value) })}
                />
              </Field>
            ) : null}
            <Field label="价格（元）">
              <MoneyInput
                value={form.custom_price}
                placeholder="0"
                onChange={(t) => onPatch({ custom_price: t })}
              />
            </Field>
            <Field label="周期（月）">
              <MoneyInput
                value={form.cycle_months}
                placeholder="1"
                decimals={0}
                onChange={(t) => onPatch({ cycle_months: t })}
              />
            </Field>
            <Field label="开始日期">
              <DayPicker
                value={form.start_date}
                placeholder="选择开始日期"
                onValueChange={(day) => onPatch({ start_date: day })}
              />
            </Field>
            <Field label="提前提醒（天）">
              <MoneyInput
                value={form.remind_days_before}
                placeholder="7"
                decimals={0}
                onChange={(t) => onPatch({ remind_days_before: t })}
              />
            </Field>
            <Field label="备注">
              <Input
                value={form.notes}
                placeholder="可选"
                maxlength={TEXT_LIMITS.renewalNotes}
                onInput={(e) => onPatch({ notes: String(e.detail.value) })}
              />
            </Field>
            {FLAGS.map((f) => (
              <View key={f.key} className="detail-renewal-form__flag">
                <Text className="detail-renewal-form__caption">{f.caption}</Text>
                <Switch
                  label={f.caption}
                  checked={form[f.key]}
                  onCheckedChange={(on) => onPatch({ [f.key]: on })}
                />
              </View>
            ))}
          </View>
        </ScrollArea>
        <DialogFooter className="detail-renewal-form__buttons">
          <Button variant="secondary" onClick={onClose}>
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
