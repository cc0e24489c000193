/*
 * Wraps Taro's input in a styled frame and keeps its own `focused` flag for the frame's look.
 * Focus, blur and touch events, the focus props and `disabled` all feed that flag, while the field
 * itself receives the focus props directly.
 */
import { useEffect, useState, type ReactNode } from 'react'
import { Input as FieldInput, View } from '@tarojs/components'
import type { CommonEventFunction, InputProps as FieldProps } from '@tarojs/components'
import { cx } from './cx'
import './Input.scss'

export interface InputProps extends FieldProps {
  className?: string
  /** Class of the field itself (the frame takes `className`). */
  inputClassName?: string
  /** Drawn after the field inside the frame (a "显示" toggle, a unit). */
  suffix?: ReactNode
}

type FocusHandler = NonNullable<FieldProps['onFocus']>
type BlurHandler = NonNullable<FieldProps['onBlur']>

/** A single-line field in a frame that turns gold while focused. */
export function Input({
  className,
  inputClassName,
  disabled = false,
  autoFocus,
  focus,
  onFocus,
  onBlur,
  suffix,
  ...field
}: InputProps) {
  const wantsFocus = !!(autoFocus || focus)
  // Starting from the wish for focus lets the first render already show the focused frame.
  const [focused, setFocused] = useState(wantsFocus && !disabled)
  useEffect(() => {
    if (wantsFocus && !disabled) setFocused(true)
  }, [wantsFocus, disabled])
  // The class check hides the flag only while disabled; clearing it keeps an old focus from
  // showing again once the field is enabled.
  useEffect(() => {
    if (disabled) setFocused(false)
  }, [disabled])

  const handleFocus: FocusHandler = (e) => {
    if (!disabled) setFocused(true)
    onFocus?.(e)
  }
  const handleBlur: BlurHandler = (e) => {
    setFocused(false)
    onBlur?.(e)
  }
  // Marks the frame as soon as a touch starts, without waiting for the field's focus event.
  const handleTouch: CommonEventFunction = () => {
    if (!disabled) setFocused(true)
  }

  return (
    <View
      data-slot="input"
      className={cx(
        'ui-input',
        focused && !disabled && 'ui-input--focused',
        disabled && 'ui-input--disabled',
        className,
      )}
      onTouchStart={handleTouch}
    >
      <FieldInput
        {...field}
        disabled={disabled}
        autoFocus={autoFocus}
        focus={focus}
        className={cx('ui-input__field', inputClassName)}
        placeholderClass="ui-input__placeholder"
        onFocus={handleFocus}
        onBlur={handleBlur}
      />
      {suffix}
    </View>
  )
}
