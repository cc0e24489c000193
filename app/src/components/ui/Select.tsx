import { Picker, Text, View } from '@tarojs/components'
import { useControllableState } from '../../hooks/useControllableState'
import { Icon } from './Icon'
import { cx } from './cx'
import './Select.scss'

export interface SelectOption<V extends string | number = string> {
  value: V
  label: string
}

export interface SelectProps<V extends string | number = string> {
  options: readonly SelectOption<V>[]
  /** The chosen value (null: none); when given, only `onValueChange` changes it. */
  value?: V | null
  defaultValue?: V | null
  onValueChange?: (value: V) => void
  /** Shown while nothing is chosen. */
  placeholder?: string
  disabled?: boolean
  className?: string
}

/** The option at a picker's answer (an index, as number or text), or undefined. */
export function optionAt<V extends string | number>(
  options: readonly SelectOption<V>[],
  picked: unknown,
): SelectOption<V> | undefined {
  const index = typeof picked === 'number' ? picked : Number.parseInt(String(picked), 10)
  return Number.isInteger(index) && index >= 0 ? options[index] : undefined
}

/** One choice from a list, made in the host's own selector. */
export function Select<V extends string | number = string>({
  options,
  value,
  defaultValue = null,
  onValueChange,
  placeholder = '请选择',
  disabled = false,
  className,
}: SelectProps<V>) {
  const [current, setCurrent] = useControllableState<V | null>({
    value,
    defaultValue,
    onChange: (v) => v !== null && onValueChange?.(v),
  })
  const index = options.findIndex((o) => o.value === current)
  const chosen = index >= 0 ? options[index] : undefined
  return (
    <Picker
      mode="selector"
      range={options.map((o) => o.label)}
      value={index >= 0 ? index : 0}
      disabled={disabled}
      onChange={(e) => {
        const picked = optionAt(options, e.detail.value)
        if (picked) setCurrent(picked.value)
      }}
    >
      <PickerFrame
        slot="select"
        text={chosen?.label}
        placeholder={placeholder}
        disabled={disabled}
        className={className}
      />
    </Picker>
  )
}

export interface PickerFrameProps {
  slot: string
  text?: string
  placeholder: string
  disabled: boolean
  icon?: string
  className?: string
}

/** The field-like frame a picker opens from: the chosen text or the placeholder, and a mark. */
export function PickerFrame({
  slot,
  text,
  placeholder,
  disabled,
  icon = 'bi-chevron-down',
  className,
}: PickerFrameProps) {
  const a11y: Record<string, unknown> = {
    role: 'combobox',
    'aria-disabled': disabled || undefined,
    'aria-expanded': false,
    tabIndex: disabled ? -1 : 0,
  }
  return (
    <View
      {...a11y}
      data-slot={slot}
      className={cx('ui-select', disabled && 'ui-select--disabled', className)}
    >
      <Text className={cx('ui-select__text', !text && 'ui-select__text--placeholder')}>
        {text || placeholder}
      </Text>
      <Icon name={icon} size={14} className="ui-select__mark" />
    </View>
  )
}
