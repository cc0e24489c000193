/*
 * Renders a tab strip from a list of items and keeps one chosen value, held by the caller or by
 * the component itself through `useControllableState`. A tap on an enabled tab passes its value to
 * the setter, and the next render compares every item with the current value to mark the chosen
 * one. Showing the matching content is left to the caller.
 */
import type { ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import { useControllableState } from '../../hooks/useControllableState'
import { cx } from './cx'
import './Tabs.scss'

export interface TabItem<V extends string = string> {
  value: V
  label: ReactNode
  disabled?: boolean
}

export interface TabsProps<V extends string = string> {
  items: readonly TabItem<V>[]
  /** The chosen tab; when given, only `onValueChange` changes it. */
  value?: V
  /** The first tab unless given. */
  defaultValue?: V
  onValueChange?: (value: V) => void
  className?: string
  tabClassName?: string
  /** Added to the chosen tab's classes. */
  activeTabClassName?: string
}

/** A row of tabs; the chosen one is marked `aria-selected`. Draws no panels. */
export function Tabs<V extends string = string>({
  items,
  value,
  defaultValue,
  onValueChange,
  className,
  tabClassName,
  activeTabClassName,
}: TabsProps<V>) {
  // With no items and no default the value is undefined, which the type allows, and the guard on
  // `onChange` keeps undefined from reaching the caller.
  const [current, setCurrent] = useControllableState<V | undefined>({
    value,
    defaultValue: defaultValue ?? items[0]?.value,
    onChange: (v) => v !== undefined && onValueChange?.(v),
  })
  return (
    <View role="tablist" data-slot="tabs" className={cx('ui-tabs', className)}>
      {items.map((item) => {
        // Item values need to be unique: they serve as React keys, and two equal ones would both
        // be marked selected.
        const selected = item.value === current
        const a11y: Record<string, unknown> = {
          role: 'tab',
          'aria-selected': selected,
          'aria-disabled': item.disabled || undefined,
          tabIndex: item.disabled ? -1 : 0,
        }
        return (
          <View
            key={item.value}
            {...a11y}
            data-state={selected ? 'active' : 'inactive'}
            className={cx(
              'ui-tabs__tab',
              selected && 'ui-tabs__tab--active',
              item.disabled && 'ui-tabs__tab--disabled',
              tabClassName,
              selected && activeTabClassName,
            )}
            onClick={() => {
              if (!item.disabled) setCurrent(item.value)
            }}
          >
            {typeof item.label === 'string' ? <Text>{item.label}</Text> : item.label}
          </View>
        )
      })}
    </View>
  )
}
