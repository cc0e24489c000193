/*
 * Draws a list of options as tappable chips, for one choice or for several. The `multiple` prop
 * picks a wrapper, and each wrapper keeps its choice in `useControllableState`: a value or null
 * for one, an array for the other. Both hand the drawing to a shared row, which holds no state: it
 * asks `isOn` whether a chip is chosen and reports taps through `onTap`.
 */
import type { ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import { useControllableState } from '../../hooks/useControllableState'
import { cx } from './cx'
import './Chips.scss'

export type ChipValue = string | number

export interface ChipOption<V extends ChipValue = string> {
  value: V
  label: ReactNode
  disabled?: boolean
}

interface ChipsBase<V extends ChipValue> {
  options: readonly ChipOption<V>[]
  disabled?: boolean
  className?: string
  chipClassName?: string
}

export interface SingleChipsProps<V extends ChipValue = string> extends ChipsBase<V> {
  /**
   * Optional, so leaving `multiple` out selects the single form; the literal types let TypeScript
   * tell the two prop shapes apart.
   */
  multiple?: false
  /** The chosen value (null: none); when given, only `onValueChange` changes it. */
  value?: V | null
  defaultValue?: V | null
  onValueChange?: (value: V) => void
}

export interface MultiChipsProps<V extends ChipValue = string> extends ChipsBase<V> {
  multiple: true
  /** The chosen values; when given, only `onValueChange` changes them. */
  value?: readonly V[]
  defaultValue?: readonly V[]
  onValueChange?: (value: V[]) => void
}

export type ChipsProps<V extends ChipValue = string> = SingleChipsProps<V> | MultiChipsProps<V>

/** The chosen values after a tap on `tapped`: toggled in, or out, keeping the options' order. */
export function toggleChoice<V extends ChipValue>(
  chosen: readonly V[],
  tapped: V,
  order: readonly ChipOption<V>[],
): V[] {
  // Works on a copy, so the caller's array stays unchanged, and duplicates in it collapse.
  const next = new Set(chosen)
  if (next.has(tapped)) next.delete(tapped)
  else next.add(tapped)
  // With options a, b, c and chosen [c], tapping a gives [a, c], and tapping a again gives [c].
  // Chosen values that match no option are dropped here.
  return order.map((o) => o.value).filter((v) => next.has(v))
}

/**
 * A wrapping row of choices: one of them (radio group) or any of them (`multiple`, a group of
 * checkboxes). Tapping the chosen chip of a single choice keeps it chosen.
 */
export function Chips<V extends ChipValue = string>(props: ChipsProps<V>) {
  return props.multiple ? <MultiChips {...props} /> : <SingleChips {...props} />
}

function SingleChips<V extends ChipValue>({
  options,
  value,
  defaultValue = null,
  onValueChange,
  disabled = false,
  className,
  chipClassName,
}: SingleChipsProps<V>) {
  const [current, setCurrent] = useControllableState<V | null>({
    value,
    defaultValue,
    // The state may be null while nothing is chosen, but `onValueChange` takes only real values,
    // so null is never reported.
    onChange: (v) => v !== null && onValueChange?.(v),
  })
  return (
    <ChipRow
      role="radiogroup"
      chipRole="radio"
      options={options}
      isOn={(v) => v === current}
      onTap={(v) => setCurrent(v)}
      disabled={disabled}
      className={className}
      chipClassName={chipClassName}
    />
  )
}

function MultiChips<V extends ChipValue>({
  options,
  value,
  defaultValue = [],
  onValueChange,
  disabled = false,
  className,
  chipClassName,
}: MultiChipsProps<V>) {
  const [current, setCurrent] = useControllableState<readonly V[]>({
    value,
    defaultValue,
    // The state is a readonly array; the spread gives the caller a fresh one that can be changed
    // without touching it.
    onChange: (v) => onValueChange?.([...v]),
  })
  return (
    <ChipRow
      role="group"
      chipRole="checkbox"
      options={options}
      isOn={(v) => current.includes(v)}
      onTap={(v) => setCurrent(toggleChoice(current, v, options))}
      disabled={disabled}
      className={className}
      chipClassName={chipClassName}
    />
  )
}

interface ChipRowProps<V extends ChipValue> extends ChipsBase<V> {
  role: string
  chipRole: string
  isOn: (value: V) => boolean
  onTap: (value: V) => void
}

function ChipRow<V extends ChipValue>({
  role,
  chipRole,
  options,
  isOn,
  onTap,
  disabled,
  className,
  chipClassName,
}: ChipRowProps<V>) {
  const group: Record<string, unknown> = { role, 'aria-disabled': disabled || undefined }
  return (
    <View {...group} data-slot="chips" className={cx('ui-chips', className)}>
      {options.map((o) => {
        const on = isOn(o.value)
        // Either the whole row or the single option can switch a chip off; a chosen chip that is
        // off still shows as chosen.
        const off = disabled || o.disabled
        const a11y: Record<string, unknown> = {
          role: chipRole,
          'aria-checked': on,
          'aria-disabled': off || undefined,
          tabIndex: off ? -1 : 0,
        }
        // The key is the value as text, so values must stay distinct as strings: 1 and "1" would
        // share a key.
        return (
          <View
            key={String(o.value)}
            {...a11y}
            data-state={on ? 'checked' : 'unchecked'}
            className={cx('ui-chip', on && 'ui-chip--on', off && 'ui-chip--disabled', chipClassName)}
            onClick={() => {
              if (!off) onTap(o.value)
            }}
          >
            {typeof o.label === 'string' ? <Text>{o.label}</Text> : o.label}
          </View>
        )
      })}
    </View>
  )
}
