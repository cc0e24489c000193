// The login screen's dialogs, loaded when they first open: most visits only log in, so their code
// stays out of the screen's first load. Once loaded a dialog stays mounted, so it closes as any
// other does.
import { lazy, Suspense, useState, type ComponentType } from 'react'

function onFirstOpen<P extends { open: boolean }>(load: () => Promise<ComponentType<P>>) {
  const Part = lazy(() => load().then((c) => ({ default: c }))) as unknown as ComponentType<P>
  return function LoadedWhenOpened(props: P) {
    const [opened, setOpened] = useState(false)
    if (props.open && !opened) setOpened(true)
    if (!opened && !props.open) return null
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    )
  }
}

export const ConsentDialog = onFirstOpen(() => import('./parts/ConsentDialog').then((m) => m.ConsentDialog))
export const RegistrationSheet = onFirstOpen(() =>
  import('./parts/RegistrationSheet').then((m) => m.RegistrationSheet),
)
