/*
 * Draws the tax switch and the rate field as controlled inputs: values come in through `tax`,
 * edits go out through callbacks, and the parent decides what is kept. Dismissing the dialog and
 * pressing the confirm button both run onClose, so neither one saves or rolls back anything.
 */
import { Text, View } from '@tarojs/components'
import { Button, Dialog, DialogContent, DialogTitle, Input, Switch } from '../../../components/ui'
import type { TaxEntry } from '../settings'

export interface TaxDialogProps {
  open: boolean
  tax: TaxEntry
  /** changes whenever a typed rate was refused, so the field shows the kept text again */
  rateRevision: number
  onClose: () => void
  onEnabledChange: (enabled: boolean) => void
  /**
   * Gets the raw text of each input event; judging it is left to the parent.
   */
  onRateInput: (text: string) => void
}

/** "税率设置": the switch and the rate, each stored as it changes. */
export function TaxDialog({
  open,
  tax,
  rateRevision,
  onClose,
  onEnabledChange,
  onRateInput,
}: TaxDialogProps) {
  // rateRevision is the Input's key, so a raised number mounts a fresh field showing
  // `tax.rateText`. If 10 is kept and 101 refused, `value` stays '10' and by itself gives the
  // field no change to react to. The new field has lost focus, hence `focus` once the revision is
  // above 0.
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent className="dc-dialog" aria-label="税率设置">
        <DialogTitle>税率设置</DialogTitle>
        <View className="dc-dialog__line">
          <View className="dc-dialog__text">
            <Text className="dc-setting__title">启用税率</Text>
            <Text className="dc-muted dc-small">开启后收据将显示税费并计入实付金额</Text>
          </View>
          <Switch checked={tax.enabled} onCheckedChange={onEnabledChange} label="启用税率" />
        </View>
        <View className="dc-dialog__line">
          <View className="dc-dialog__text">
            <Text className="dc-setting__title">税率 (%)</Text>
            <Text className="dc-muted dc-small">设置收据税率百分比</Text>
          </View>
          <View className="dc-rate">
            <Input
              key={rateRevision}
              focus={rateRevision > 0}
              className="dc-rate__input"
              type="digit"
              value={tax.rateText}
              disabled={!tax.enabled}
              aria-label="税率"
              onInput={(e) => onRateInput(e.detail.value)}
            />
            <Text className="dc-muted">%</Text>
          </View>
        </View>
        <Button variant="gold" className="dc-dialog__confirm" onClick={onClose}>
          确定
        </Button>
      </DialogContent>
    </Dialog>
  )
}
