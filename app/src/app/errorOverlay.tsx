// Runtime error capture and its boundary. This frame holds their places in the tree; the
// overlay with its copyable report is built on top of these two names.
import { Component, type ReactNode } from 'react'

let captureInstalled = false

/** Installs the global error capture once; later calls do nothing. */
export function installErrorCapture(): void {
  if (captureInstalled) return
  captureInstalled = true
}

/** Keeps the tree drawn when a descendant throws while drawing. */
export class RuntimeErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override render() {
    return this.props.children
  }
}
