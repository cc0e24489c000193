import { Text, Textarea, View } from '@tarojs/components'
import { useControllableState } from '../../hooks/useControllableState'
import { cx } from './cx'
import './TextArea.scss'

export interface TextAreaProps {
  /** When given, only `onValueChange` changes it. */
  value?: string
  defaultValue?: string
  onValueChange?: (value: string) => void
  placeholder?: string
  /** Longest text; with `showCount` the count "n/max" is drawn under the field. */
  maxLength?: number
  showCount?: boolean
  disabled?: boolean
  /** Grows with its text instead of scrolling. */
  autoHeight?: boolean
  className?: string
}

/** A multi-line field in the input's frame. */
export function TextArea({
  value,
  defaultValue = '',
  onValueChange,
  placeholder,
  maxLength,
  showCount = false,
  disabled = false,
  autoHeight = false,
  className,
}: TextAreaProps) {
  const [text, setText] = useControllableState({ value, defaultValue, onChange: onValueChange })
  const limited = maxLength !== undefined && maxLength > 0
  return (
    <View data-slot="textarea" className={cx('ui-textarea', disabled && 'ui-textarea--disabled', className)}>
      <Textarea
        className="ui-textarea__field"
        placeholderClass="ui-textarea__placeholder"
        value={text}
        placeholder={placeholder}
        maxlength={limited ? maxLength : -1}
        disabled={disabled}
        autoHeight={autoHeight}
        onInput={(e) => {
          const next = String(e.detail.value ?? '')
          setText(limited ? next.slice(0, maxLength) : next)
        }}
      />
      {showCount && limited ? (
        <Text className="ui-textarea__count">{`${text.length}/${maxLength}`}</Text>
      ) : null}
    </View>
  )
}
