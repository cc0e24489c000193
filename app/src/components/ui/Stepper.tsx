import { useState } from 'react'
import { Input, Text, View } from '@tarojs/components'
import { useControllableState } from '../../hooks/useControllableState'
import { cx } from './cx'
import './Stepper.scss'

export interface StepperProps {
  /** When given, only `onValueChange` changes it. */
  value?: number
  defaultValue?: number
  onValueChange?: (value: number) => void
  min?: number
  max?: number
  step?: number
  disabled?: boolean
  /** The number can also be typed: whole numbers within [min, max]; anything else reverts. */
  typable?: boolean
  /** The typed field's name for screen readers. */
  label?: string
  className?: string
}

/** A typed text as the stepper's value: a whole number within [min, max], else null. */
export function typedWhole(text: string, min: number, max: number): number | null {
  const t = text.trim()
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null
}

/** `value` moved by `delta` and held within [min, max]; a value outside is first brought in. */
export function stepValue(value: number, delta: number, min: number, max: number): number {
  const base = Number.isFinite(value) ? value : min
  const next = base + delta
  // rounded to the step's decimals so that 0.1 + 0.2 stays 0.3
  const rounded = Math.round(next * 1e6) / 1e6
  return Math.min(max, Math.max(min, rounded))
}

/** "−", the number, "+"; each end's button is inert at its bound. */
export function Stepper({
  value,
  defaultValue,
  onValueChange,
  min = 0,
  max = Number.POSITIVE_INFINITY,
  step = 1,
  disabled = false,
  typable = false,
  label = '数量',
  className,
}: StepperProps) {
  const [n, setN] = useControllableState({
    value,
    defaultValue: defaultValue ?? min,
    onChange: onValueChange,
  })
  // What is being typed; null while the field shows the value itself.
  const [draft, setDraft] = useState<string | null>(null)
  const canLess = !disabled && n > min
  const canMore = !disabled && n < max
  const button = (label: string, mark: string, enabled: boolean, delta: number) => {
    const a11y: Record<string, unknown> = {
      role: 'button',
      'aria-label': label,
      'aria-disabled': !enabled || undefined,
      tabIndex: enabled ? 0 : -1,
    }
    return (
      <View
        {...a11y}
        className={cx('ui-stepper__button', !enabled && 'ui-stepper__button--disabled')}
        onClick={() => {
          if (!enabled) return
          setDraft(null)
          setN(stepValue(n, delta, min, max))
        }}
      >
        <Text>{mark}</Text>
      </View>
    )
  }
  return (
    <View data-slot="stepper" className={cx('ui-stepper', disabled && 'ui-stepper--disabled', className)}>
      {button('减少', '−', canLess, -step)}
      {typable ? (
        <Input
          className="ui-stepper__value ui-stepper__input"
          type="number"
          aria-label={label}
          disabled={disabled}
          value={draft ?? String(n)}
          onInput={(e) => {
            const text = String(e.detail.value ?? '')
            setDraft(text)
            const typed = typedWhole(text, min, max)
            if (typed !== null && typed !== n) setN(typed)
          }}
          onBlur={() => setDraft(null)}
        />
      ) : (
        <Text className="ui-stepper__value" aria-live="polite">
          {String(n)}
        </Text>
      )}
      {button('增加', '+', canMore, step)}
    </View>
  )
}
