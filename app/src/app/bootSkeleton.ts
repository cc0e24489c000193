// The login header that index.html draws before the app's code has run (web builds): removed once
// the app's own header shows its logo, or once the app is on another screen than the login screen.
import { isLoginHash } from './routes'

/** Removes the page's own first-paint header, if it is still there. */
export function removeBootSkeleton(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  doc?.getElementById('boot-login')?.remove()
}

/** Removes it as soon as the address is not the login screen's (now or on a later change). */
export function removeBootSkeletonOffLogin(win: Window = window): void {
  const check = () => {
    if (isLoginHash(win.location.hash)) return
    removeBootSkeleton(win.document)
    win.removeEventListener('hashchange', check)
  }
  win.addEventListener('hashchange', check)
  check()
}
