// The runtime error capture at the root: the global hooks and the boundary with its overlay.
export { installRuntimeErrorCapture as installErrorCapture } from './runtimeError/capture'
export { ErrorBoundary as RuntimeErrorBoundary } from './runtimeError/ErrorBoundary'
export { captureRuntimeError, runtimeErrorStore } from './runtimeError/store'
