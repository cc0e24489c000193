// The app's own toasts: a list in the order they were added, published to every subscribed
// toaster on each change, and the imperative `toast` entry point.
import type { CSSProperties, ReactNode } from 'react'

export type ToastType = 'default' | 'success' | 'error' | 'warning' | 'info' | 'loading'

export interface ToastButton {
  label: string
  onClick: () => void
}

export interface ToastFields {
  id: string
  title?: string
  type: ToastType
  dismissible: boolean
  description?: string
  /** Milliseconds; Infinity never dismisses by itself. Unset: the toaster's duration. */
  duration?: number
  action?: ToastButton
  cancel?: ToastButton
  onDismiss?: (toast: ToastRecord) => void
  richColors?: boolean
  closeButton?: boolean
  className?: string
  descriptionClassName?: string
  style?: CSSProperties
  customContent?: ReactNode | ((id: string) => ReactNode)
}

/** Other fields given in the options (a `position`, say) stay on the record and have no effect. */
export type ToastRecord = ToastFields & { [extra: string]: unknown }

export type ToastOptions = Partial<Omit<ToastFields, 'title'>> & { [extra: string]: unknown }

type Subscriber = (toasts: ToastRecord[]) => void

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz'

function newId(): string {
  let suffix = ''
  for (let i = 0; i < 7; i++) suffix += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)]
  return `${Date.now()}${suffix}`
}

export class ToastStore {
  private toasts: ToastRecord[] = []
  private subscribers = new Set<Subscriber>()

  list(): ToastRecord[] {
    return [...this.toasts]
  }

  subscribe(fn: Subscriber): () => void {
    this.subscribers.add(fn)
    return () => void this.subscribers.delete(fn)
  }

  /** Adds a toast, or updates the one with the same id; gives the id. */
  addOrUpdate(title: string | undefined, options: ToastOptions = {}, id = options.id ?? newId()): string {
    const at = this.toasts.findIndex((t) => t.id === id)
    const known: Partial<ToastFields> = options
    if (at >= 0) {
      const old = this.toasts[at]
      const next: ToastRecord = { ...old, ...options, id, title: title ? title : old.title }
      this.toasts = this.toasts.map((t, i) => (i === at ? next : t))
    } else {
      this.toasts = [
        ...this.toasts,
        {
          ...options,
          id,
          title: title || undefined,
          type: known.type ?? 'default',
          dismissible: known.dismissible ?? true,
        },
      ]
    }
    this.publish()
    return id
  }

  custom(content: ToastRecord['customContent'], options: ToastOptions = {}): string {
    return this.addOrUpdate(
      undefined,
      { ...options, customContent: content },
      options.id ?? String(Date.now()),
    )
  }

  /** Removes one toast at once, or all of them without an id. */
  dismiss(id?: string): void {
    this.toasts = id === undefined ? [] : this.toasts.filter((t) => t.id !== id)
    this.publish()
  }

  private publish(): void {
    for (const fn of [...this.subscribers]) fn([...this.toasts])
  }
}

export const toastStore = new ToastStore()

type Typed = (title: string, options?: ToastOptions) => string
const typed =
  (type: ToastType): Typed =>
  (title, options = {}) =>
    toastStore.addOrUpdate(title, { ...options, type })

export interface ToastFunction {
  (title: string, options?: ToastOptions): string
  success: Typed
  error: Typed
  warning: Typed
  info: Typed
  loading: Typed
  message: Typed
  custom: (content: ToastRecord['customContent'], options?: ToastOptions) => string
  dismiss: (id?: string) => void
}

export const toast: ToastFunction = Object.assign(
  (title: string, options?: ToastOptions) => toastStore.addOrUpdate(title, options),
  {
    success: typed('success'),
    error: typed('error'),
    warning: typed('warning'),
    info: typed('info'),
    loading: typed('loading'),
    message: typed('default'),
    custom: (content: ToastRecord['customContent'], options?: ToastOptions) =>
      toastStore.custom(content, options),
    dismiss: (id?: string) => toastStore.dismiss(id),
  },
)
