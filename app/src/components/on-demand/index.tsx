// A component whose code is loaded on demand, apart from the screens that show it: in the
// mini-program it lives in a sub-package (fetched with the host's `require.async`), which keeps it
// out of the main package that WeChat limits; on the web the build hands the code over at once
// (config/eagerOnDemand.ts). Loading starts once a screen has drawn the component's place, so the
// code is there before anyone opens it; until then the place stays empty, as the component itself
// is while it is hidden. A load that fails is tried again the next time the component changes.
import { useEffect, useState, type ComponentType } from 'react'
import { notify } from '../../hooks/notify'

/** Told when the code could not be fetched although the component was to be shown. */
export const LOAD_FAILED_TEXT = '网络错误，请稍后重试'

export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  shown: (props: P) => boolean,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null
  let pending: Promise<ComponentType<P>> | null = null
  const start = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null
        throw error
      },
    )
    return pending
  }

  function OnDemand(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded)
    const wanted = shown(props)
    useEffect(() => {
      if (component) return
      let live = true
      start().then(
        (c) => live && setComponent(() => c),
        () => {
          if (live && wanted) notify.error(LOAD_FAILED_TEXT)
        },
      )
      return () => {
        live = false
      }
    }, [component, wanted])
    const Loaded = component
    return Loaded ? <Loaded {...props} /> : null
  }
  return OnDemand
}
