// ARIA attributes for host elements: the framework's element props do not list them, but the
// web build passes them on to the element (and the mini-program ignores them).

/** Spread onto an element: `<View {...aria({ role: 'button', tabIndex: 0 })}>`. */
export function aria(attrs: Record<string, string | number | boolean | undefined>): Record<string, unknown> {
  return attrs
}

/** A tappable element named by its text (or by `label`). */
export function asButton(label?: string): Record<string, unknown> {
  return label === undefined
    ? { role: 'button', tabIndex: 0 }
    : { role: 'button', tabIndex: 0, 'aria-label': label }
}
