import { useEffect, type PropsWithChildren } from 'react'
import { useLaunch } from '@tarojs/taro'
import { AppShell } from './app/AppShell'
import { onAppLaunch, setUnitScaling } from './app/launch'
import { bootNativeShell } from './app/nativeStartup'
import { Toaster } from './components/toast'
import './theme/theme.scss'
import './app.scss'

// Under the native shell: its start-up, once, as soon as this shared code is loaded.
if (process.env.TARO_ENV === 'h5') bootNativeShell()

// Boot order: the framework registers this app's configuration and route table in hash
// routing mode and mounts this root; the unit scaling is set once it is mounted.
export default function App({ children }: PropsWithChildren) {
  useLaunch(onAppLaunch)
  useEffect(setUnitScaling, [])
  return (
    <>
      <AppShell>{children}</AppShell>
      <Toaster />
    </>
  )
}
