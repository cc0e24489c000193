import type { ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import type { ViewProps } from '@tarojs/components'
import { cx } from './cx'
import './Field.scss'

export interface FieldProps extends ViewProps {
  label?: ReactNode
  /** Marks the label with a red "*". */
  required?: boolean
  /** A muted note after the label. */
  hint?: ReactNode
  /** Shown under the control in red; nothing when empty. */
  error?: ReactNode
  labelClassName?: string
  children?: ReactNode
}

/** A form field: its label (with the required mark and hint), the control, and its error. */
export function Field({
  label,
  required = false,
  hint,
  error,
  labelClassName,
  className,
  children,
  ...rest
}: FieldProps) {
  const hasError = error !== undefined && error !== null && error !== false && error !== ''
  return (
    <View
      {...rest}
      data-slot="field"
      data-invalid={hasError || undefined}
      className={cx('ui-field', className)}
    >
      {label !== undefined || hint !== undefined ? (
        <Text className={cx('ui-field__label', labelClassName)}>
          {label}
          {required ? (
            <Text className="ui-field__required" aria-hidden="true">
              *
            </Text>
          ) : null}
          {hint !== undefined ? <Text className="ui-field__hint">{hint}</Text> : null}
        </Text>
      ) : null}
      {children}
      {hasError ? (
        <Text className="ui-field__error" data-slot="field-error" {...{ role: 'alert' }}>
          {error}
        </Text>
      ) : null}
    </View>
  )
}
