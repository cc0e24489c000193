// The native shell around the H5 build (read by the Capacitor command line, Node 22+:
// `npx cap add android`, `npx cap sync`). The shell's web view loads `dist/h5`.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  plugins?: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: 'app.corvane.bookkeeping',
  appName: 'Corvane',
  webDir: 'dist/h5',
  plugins: {
    // Hidden by the app itself 500 ms after its start-up.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0a0e17' },
    StatusBar: { style: 'DARK', backgroundColor: '#0a0e17', overlaysWebView: false },
  },
}

export default config
