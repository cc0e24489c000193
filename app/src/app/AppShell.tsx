import { useState, type ReactNode } from 'react'
import { NavigationBar } from './NavigationBar'
import { RuntimeErrorBoundary, installErrorCapture } from './errorOverlay'
import { isH5 } from '../platform/host'

/** The root of the component tree: the error boundary around the navigation bar and the screen. */
export function AppShell({ children }: { children?: ReactNode }) {
  // Installed with the first draw of the root, before any screen can throw.
  useState(() => {
    installErrorCapture()
    return true
  })
  return (
    <RuntimeErrorBoundary>
      {isH5() && <NavigationBar />}
      {children}
    </RuntimeErrorBoundary>
  )
}
