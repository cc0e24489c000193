import { Text, View } from '@tarojs/components'
import { Button, Sheet } from '../ui'
import { ISSUE_MODES, type IssueModeChoice } from './modes'
import './IssueModeChooser.scss'

export interface IssueModeChooserProps {
  open: boolean
  /** Called with false when the sheet is dismissed ("取消", the backdrop). */
  onOpenChange: (open: boolean) => void
  /** A card was tapped; the opener closes the sheet and opens the issuing dialog. */
  onChoose: (mode: IssueModeChoice) => void
}

/** The bottom sheet "请选择本次开票模式" with the four billing modes, two to a row, and "取消". */
export function IssueModeChooser({ open, onOpenChange, onChoose }: IssueModeChooserProps) {
  return (
    <Sheet
      open={open}
      onOpenChange={onOpenChange}
      hideClose
      className="issue-mode-chooser"
      footer={
        <Button variant="outline" className="issue-mode-chooser__cancel" onClick={() => onOpenChange(false)}>
          <Text>取消</Text>
        </Button>
      }
    >
      <View className="issue-mode-chooser__handle" />
      <Text className="issue-mode-chooser__title">请选择本次开票模式</Text>
      <View className="issue-mode-chooser__grid" data-slot="issue-mode-chooser">
        {ISSUE_MODES.map((option) => (
          <View
            key={option.mode}
            role="button"
            data-mode={option.mode}
            className="issue-mode-chooser__card"
            hoverClass="issue-mode-chooser__card--pressed"
            onClick={(e) => {
              e.stopPropagation?.()
              onChoose(option.mode)
            }}
          >
            <View className={`issue-mode-chooser__mark issue-mode-chooser__mark--${option.mode}`}>
              <Text>{option.mark}</Text>
            </View>
            <Text className="issue-mode-chooser__label">{option.label}</Text>
          </View>
        ))}
      </View>
    </Sheet>
  )
}
