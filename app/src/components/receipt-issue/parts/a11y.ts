/** What makes a text that takes taps a button for assistive technology and the keyboard. */
export const BUTTON: Record<string, unknown> = { role: 'button', tabIndex: 0 }
