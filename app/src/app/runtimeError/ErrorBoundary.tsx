import { Component, type ErrorInfo, type ReactNode } from 'react'
import { RuntimeErrorOverlay } from './RuntimeErrorOverlay'
import { captureRuntimeError, SOURCE_ERROR_BOUNDARY } from './store'

interface State {
  error: unknown
  failed: boolean
  /** The children that failed; new children clear the failure. */
  failedChildren: ReactNode
}

/**
 * Draws the error overlay and then its children. A child that fails while drawing is captured;
 * only the overlay stays until new children (another screen) arrive.
 */
export class ErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { error: null, failed: false, failedChildren: null }

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true }
  }

  static getDerivedStateFromProps(props: { children?: ReactNode }, state: State): Partial<State> | null {
    if (state.failed && state.failedChildren !== null && props.children !== state.failedChildren)
      return { error: null, failed: false, failedChildren: null }
    return null
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.setState({ failedChildren: this.props.children })
    captureRuntimeError(error, { source: SOURCE_ERROR_BOUNDARY, componentStack: info.componentStack ?? '' })
  }

  override render() {
    return (
      <>
        <RuntimeErrorOverlay />
        {this.state.failed ? null : this.props.children}
      </>
    )
  }
}
