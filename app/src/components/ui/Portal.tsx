import type { ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { RootPortal } from '@tarojs/components'
import { isH5 } from '../../platform/host'

/**
 * Draws its content above the whole window, outside the current screen's tree: attached to
 * the document's body in web builds, in the framework's root-level container elsewhere.
 */
export function Portal({ children }: { children?: ReactNode }) {
  if (isH5()) {
    if (typeof document === 'undefined' || !document.body) return <>{children}</>
    return createPortal(children, document.body)
  }
  if (RootPortal) return <RootPortal>{children}</RootPortal>
  return <>{children}</>
}
