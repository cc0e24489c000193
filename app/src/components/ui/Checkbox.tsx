/*
 * Draws a two-state box with an optional label, both inside one tappable view. The state comes
 * from `useControllableState`, and a tap passes it the opposite of the value drawn. The same value
 * drives the check mark, the classes and the ARIA attributes.
 */
import type { ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import { useControllableState } from '../../hooks/useControllableState'
import { cx } from './cx'
import './Checkbox.scss'

export interface CheckboxProps {
  /** When given, only `onCheckedChange` changes it. */
  checked?: boolean
  defaultChecked?: boolean
  onCheckedChange?: (checked: boolean) => void
  disabled?: boolean
  /** The label beside the box; tapping it toggles too. */
  children?: ReactNode
  className?: string
  boxClassName?: string
}

/** A square box with a check mark, and its label. */
export function Checkbox({
  checked,
  defaultChecked = false,
  onCheckedChange,
  disabled = false,
  children,
  className,
  boxClassName,
}: CheckboxProps) {
  const [on, setOn] = useControllableState({
    value: checked,
    defaultValue: defaultChecked,
    onChange: onCheckedChange,
  })
  // `disabled || undefined` leaves `aria-disabled` off an enabled box instead of writing "false";
  // a `tabIndex` of -1 takes a disabled box out of the tab order.
  const a11y: Record<string, unknown> = {
    role: 'checkbox',
    'aria-checked': on,
    'aria-disabled': disabled || undefined,
    tabIndex: disabled ? -1 : 0,
  }
  return (
    <View
      {...a11y}
      data-state={on ? 'checked' : 'unchecked'}
      className={cx('ui-checkbox', disabled && 'ui-checkbox--disabled', className)}
      onClick={() => {
        // The handler sits on the outer view, so this one check covers taps on both box and label.
        if (!disabled) setOn(!on)
      }}
    >
      <View className={cx('ui-checkbox__box', on && 'ui-checkbox__box--on', boxClassName)}>
        {on ? <Text className="ui-checkbox__mark">✓</Text> : null}
      </View>
      {children !== undefined ? (
        typeof children === 'string' ? (
          <Text className="ui-checkbox__label">{children}</Text>
        ) : (
          children
        )
      ) : null}
    </View>
  )
}
