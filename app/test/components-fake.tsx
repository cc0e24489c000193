// Plain DOM stand-ins for the screen framework's components in unit tests: each one draws
// the nearest HTML element and passes on the usual properties.
import { createElement, forwardRef, type ReactNode } from 'react'

type AnyProps = Record<string, unknown> & { children?: ReactNode }

/**
 * Properties a DOM element has no use for. `focus` is dropped here for the other components;
 * `Input` takes it out beforehand and turns it into `autoFocus`.
 */
const FRAMEWORK_ONLY = new Set([
  'hoverClass',
  'hoverStyle',
  'hoverStartTime',
  'hoverStayTime',
  'hoverStopPropagation',
  'scrollX',
  'scrollY',
  'placeholderClass',
  'placeholderStyle',
  'focus',
  'confirmType',
  'cursorSpacing',
  'adjustPosition',
  'holdKeyboard',
  'catchMove',
])

/**
 * Builds a new object, since React's props must not be changed. Whatever is not in the set passes
 * through, event handlers and `data-` attributes included.
 */
function domProps(props: AnyProps): AnyProps {
  const out: AnyProps = {}
  for (const [k, v] of Object.entries(props)) if (!FRAMEWORK_ONLY.has(k)) out[k] = v
  return out
}

/**
 * The ref goes in after the properties and reaches the DOM element itself. The display name is set
 * by hand because the inner arrow function has none to show.
 */
const make = (tag: string, name: string) => {
  const C = forwardRef<HTMLElement, AnyProps>((props, ref) => createElement(tag, { ...domProps(props), ref }))
  C.displayName = name
  return C
}

export const View = make('div', 'View')
export const Text = make('span', 'Text')
export const ScrollView = make('div', 'ScrollView')
export const Image = make('img', 'Image')
export const Button = make('button', 'Button')

export const Input = forwardRef<HTMLInputElement, AnyProps>((props, ref) => {
  // `onInput` must not stay in `rest`: React would then call it with the DOM event as well as
  // through `onChange` below, once with no `detail`.
  const { onInput, focus, autoFocus, password, maxlength, ...rest } = props as AnyProps & {
    onInput?: (e: { detail: { value: string } }) => void
  }
  return createElement('input', {
    ...domProps(rest),
    ref,
    type: password ? 'password' : (rest.type as string | undefined),
    maxLength: maxlength,
    autoFocus: !!(focus || autoFocus),
    // Screens read `e.detail.value`, while the DOM has `e.target.value`. Changing the field to
    // "12" therefore calls `onInput` with `{ detail: { value: '12' } }`. Coming after the spread,
    // this replaces an `onChange` given by the screen.
    onChange: (e: { target: { value: string } }) => onInput?.({ detail: { value: e.target.value } }),
  })
})
Input.displayName = 'Input'

export const Textarea = forwardRef<HTMLTextAreaElement, AnyProps>((props, ref) => {
  const { onInput, maxlength, autoHeight, ...rest } = props as AnyProps & {
    onInput?: (e: { detail: { value: string } }) => void
  }
  // Taken out of `rest` so that it does not reach the DOM element, and named here so that it
  // counts as used.
  void autoHeight
  // A `maxlength` of -1 or 0 becomes no limit at all, whereas `Input` passes its value on as
  // given.
  return createElement('textarea', {
    ...domProps(rest),
    ref,
    maxLength: typeof maxlength === 'number' && maxlength > 0 ? maxlength : undefined,
    onChange: (e: { target: { value: string } }) => onInput?.({ detail: { value: e.target.value } }),
  })
})
Textarea.displayName = 'Textarea'

/**
 * The host's picker: draws its content, and a hidden field through which a test gives the
 * picker's answer (`fireEvent.change(field, { target: { value } })`).
 */
export function Picker(props: AnyProps) {
  const { children, onChange, mode, range, value, disabled, start, end, ...rest } = props as AnyProps & {
    onChange?: (e: { detail: { value: unknown } }) => void
  }
  void range
  void start
  void end
  // `data-value` shows the chosen value to a test: 0 gives "0", and a missing value gives "".
  return createElement(
    'div',
    { ...domProps(rest), 'data-picker': mode, 'data-value': String(value ?? '') },
    children,
    createElement('input', {
      'aria-label': 'picker-answer',
      hidden: true,
      disabled: !!disabled,
      // The answer arrives as a string, so choosing index 2 gives "2". `disabled` is checked again
      // here because a change event fired by a test still reaches the handler of a disabled field.
      onChange: (e: { target: { value: string } }) => {
        if (!disabled) onChange?.({ detail: { value: e.target.value } })
      },
    }),
  )
}

/**
 * The children are drawn in place, so a test finds them inside the component that rendered them.
 */
export function RootPortal({ children }: { children?: ReactNode }) {
  return <>{children}</>
}
