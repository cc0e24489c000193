import { View } from '@tarojs/components'
import type { ITouchEvent } from '@tarojs/components'
import { useControllableState } from '../../hooks/useControllableState'
import { cx } from './cx'
import './Switch.scss'

export interface SwitchProps {
  /** When given, only `onCheckedChange` changes it. */
  checked?: boolean
  defaultChecked?: boolean
  onCheckedChange?: (checked: boolean) => void
  disabled?: boolean
  /** Read out by screen readers (the switch shows no text). */
  label?: string
  className?: string
}

/** An on/off toggle: a gold track when on. */
export function Switch({
  checked,
  defaultChecked = false,
  onCheckedChange,
  disabled = false,
  label,
  className,
}: SwitchProps) {
  const [on, setOn] = useControllableState({
    value: checked,
    defaultValue: defaultChecked,
    onChange: onCheckedChange,
  })
  const a11y: Record<string, unknown> = {
    role: 'switch',
    'aria-checked': on,
    'aria-disabled': disabled || undefined,
    'aria-label': label,
    tabIndex: disabled ? -1 : 0,
  }
  return (
    <View
      {...a11y}
      data-state={on ? 'checked' : 'unchecked'}
      className={cx('ui-switch', on && 'ui-switch--on', disabled && 'ui-switch--disabled', className)}
      onClick={(e: ITouchEvent) => {
        // the tap stays with the switch, disabled or not: a row behind it does not take it too
        e.stopPropagation?.()
        if (!disabled) setOn(!on)
      }}
    >
      <View className="ui-switch__thumb" />
    </View>
  )
}
