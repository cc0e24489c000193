import type { ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { RootPortal } from '@tarojs/components'
import { isH5 } from '../../platform/host'
import { desktopFrame } from '../../app/desktopAdaptation'

export interface PortalProps {
  /**
   * "window" (default): the document's body in web builds. "frame": the app's own window, which
   * on a desktop-wide browser window is the phone frame, so that a sheet rises from the frame's
   * bottom edge rather than the browser's.
   */
  within?: 'window' | 'frame'
  children?: ReactNode
}

/**
 * Draws its content above the whole window, outside the current screen's tree: attached to
 * the document's body in web builds, in the framework's root-level container elsewhere.
 */
export function Portal({ within = 'window', children }: PortalProps) {
  if (isH5()) {
    if (typeof document === 'undefined' || !document.body) return <>{children}</>
    const target = (within === 'frame' && desktopFrame(document)) || document.body
    return createPortal(children, target)
  }
  if (RootPortal) return <RootPortal>{children}</RootPortal>
  return <>{children}</>
}
