import { useEffect, type PropsWithChildren } from 'react'
import { useLaunch } from '@tarojs/taro'
import { AppShell } from './app/AppShell'
import { onAppLaunch, setUnitScaling } from './app/launch'
import { bootNativeShell } from './app/nativeStartup'
import { Toaster } from './components/toast'
import { isLoggedIn, loadDefaultTenantLogo } from './services/session'
import { startOnLoginWhenLoggedOut } from './platform/startScreen'
import './theme/theme.scss'
import './app.scss'

// Under the native shell: its start-up, once, as soon as this shared code is loaded.
if (process.env.TARO_ENV === 'h5') bootNativeShell()

// Boot order: the framework registers this app's configuration and route table in hash
// routing mode and mounts this root; the unit scaling is set once it is mounted.
// Without a session the first screen shown is the login screen with the built-in logo: start
// loading the logo now, beside the screens' code, rather than once the login screen asks for it.
if (!isLoggedIn()) {
  startOnLoginWhenLoggedOut(false)
  void loadDefaultTenantLogo().catch(() => undefined)
}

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
