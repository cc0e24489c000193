/*
 * Supplies the login screen's inputs in two layers: LoginInput is the bare framed input, and
 * TextField wraps it with a label, hint and error. Both are controlled, so typed text goes to
 * onValue and shows once the caller passes it back as value.
 */
import type { ReactNode } from 'react'
import { Field, Input, cx } from '../../../components/ui'
import type { InputProps } from '../../../components/ui'

/**
 * invalid and error are independent: invalid only marks the input's frame, error only hands a
 * message to Field. A caller wanting both must pass both, as the confirmation field of the
 * registration sheet does.
 */
export interface TextFieldProps {
  label: ReactNode
  hint?: string
  placeholder: string
  value: string
  onValue: (value: string) => void
  type?: InputProps['type']
  maxlength?: number
  password?: boolean
  invalid?: boolean
  error?: string
  /** Drawn after the field inside its frame (the password toggle). */
  after?: ReactNode
  className?: string
}

/** One labelled field of the login screen, in the screen's own frame. */
export function TextField({
  label,
  hint,
  placeholder,
  value,
  onValue,
  type = 'text',
  maxlength,
  password,
  invalid = false,
  error,
  after,
  className,
}: TextFieldProps) {
  // className reaches the input box, not the outer Field.
  return (
    <Field label={label} hint={hint} error={error} className="login-field" labelClassName="login-label">
      <LoginInput
        placeholder={placeholder}
        value={value}
        onValue={onValue}
        type={type}
        maxlength={maxlength}
        password={password}
        className={cx(invalid && 'is-invalid', className)}
        after={after}
      />
    </Field>
  )
}

/**
 * Used directly where a row holds more than the input, such as the code with its button.
 */
export interface LoginInputProps {
  placeholder: string
  value: string
  onValue: (value: string) => void
  type?: InputProps['type']
  maxlength?: number
  password?: boolean
  after?: ReactNode
  className?: string
}

/** The kit's input in the login screen's frame. */
export function LoginInput({
  placeholder,
  value,
  onValue,
  type,
  maxlength,
  password,
  after,
  className,
}: LoginInputProps) {
  return (
    <Input
      className={cx('login-input-box', className)}
      inputClassName="login-input"
      type={type}
      maxlength={maxlength}
      password={password}
      placeholder={placeholder}
      value={value}
      onInput={(e) => onValue(e.detail.value)}
      suffix={after}
    />
  )
}
