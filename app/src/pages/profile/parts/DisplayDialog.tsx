/*
 * Lets the user choose the period of the home screen's cards and shows only the inputs which the
 * chosen mode needs. It is fully controlled: each choice or keystroke goes out through onEdit and
 * comes back in draft, and nothing is applied until onSave. The caller owns the draft and the open
 * state.
 */
import { Text, View } from '@tarojs/components'
import { Button, DayPicker, Dialog, DialogContent, DialogTitle, Input } from '../../../components/ui'
import { DISPLAY_CHOICES, type DisplayDraft } from '../settings'

export interface DisplayDialogProps {
  open: boolean
  /**
   * Year and month are kept as typed text, so half-finished input can be held without being turned
   * into a number.
   */
  draft: DisplayDraft
  /**
   * Used only for the placeholder in year mode; the month inputs have fixed placeholders.
   */
  now: Date
  /**
   * Receives just the changed field, so the caller must merge it into the draft. Replacing the
   * draft with { mode: 'month' } would lose the typed year.
   */
  onEdit: (change: Partial<DisplayDraft>) => void
  /**
   * Called when the dialog is dismissed without the confirm button.
   */
  onClose: () => void
  /**
   * Gets no arguments and is called without any check here, so the caller has to validate the
   * draft: maxlength limits the month to two characters but still lets 13 through. The button does
   * not call onClose, so closing after a save is also up to the caller.
   */
  onSave: () => void
}

/** "显示设置": the period of the home screen's figure cards. */
export function DisplayDialog({ open, draft, now, onEdit, onClose, onSave }: DisplayDialogProps) {
  // Year and month mode edit the same yearText, so a year typed in one is still there after
  // switching to the other. An empty customStart is given to the day picker as null, meaning no
  // day chosen.
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent className="dc-dialog" aria-label="显示设置">
        <DialogTitle>显示设置</DialogTitle>
        <Text className="dc-muted dc-small">主页数据卡片统计范围</Text>
        <View className="dc-choices" role="radiogroup">
          {DISPLAY_CHOICES.map((c) => {
            const chosen = draft.mode === c.mode
            // The choices are plain views, so the radio role, checked state and tab stop are added
            // by hand.
            const a11y: Record<string, unknown> = { role: 'radio', 'aria-checked': chosen, tabIndex: 0 }
            return (
              <View
                key={c.mode}
                {...a11y}
                className={`dc-choice${chosen ? ' dc-choice--on' : ''}`}
                onClick={() => onEdit({ mode: c.mode })}
              >
                <View className="dc-choice__mark" />
                <View className="dc-dialog__text">
                  <Text className="dc-setting__title">{c.label}</Text>
                  <Text className="dc-muted dc-small">{c.description}</Text>
                </View>
              </View>
            )
          })}
        </View>
        {draft.mode === 'year' ? (
          <View className="dc-period">
            <Text>年份</Text>
            <Input
              className="dc-period__input"
              type="number"
              maxlength={4}
              placeholder={String(now.getFullYear())}
              value={draft.yearText}
              onInput={(e) => onEdit({ yearText: e.detail.value })}
            />
            <Text>年</Text>
          </View>
        ) : null}
        {draft.mode === 'month' ? (
          <View className="dc-period">
            <Input
              className="dc-period__input"
              type="number"
              maxlength={4}
              placeholder="2025"
              value={draft.yearText}
              onInput={(e) => onEdit({ yearText: e.detail.value })}
            />
            <Text>年</Text>
            <Input
              className="dc-period__input dc-period__input--short"
              type="number"
              maxlength={2}
              placeholder="6"
              value={draft.monthText}
              onInput={(e) => onEdit({ monthText: e.detail.value })}
            />
            <Text>月</Text>
          </View>
        ) : null}
        {draft.mode === 'custom' ? (
          <View className="dc-period dc-period--column">
            <Text className="dc-muted dc-small">起始日期（点击选择）</Text>
            <DayPicker
              value={draft.customStart || null}
              placeholder="点击选择日期"
              onValueChange={(day) => onEdit({ customStart: day })}
            />
          </View>
        ) : null}
        <Button variant="gold" className="dc-dialog__confirm" onClick={onSave}>
          确定
        </Button>
      </DialogContent>
    </Dialog>
  )
}
