export {
  toast,
  toastStore,
  ToastStore,
  type ToastRecord,
  type ToastOptions,
  type ToastType,
  type ToastButton,
} from './store'
export { Toaster, type ToasterProps } from './Toaster'
