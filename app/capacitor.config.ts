// The native shell around the web build made for it (`npm run build:native` writes dist/native).
// Read by the Capacitor command line (Node.js 22+; `npm run cap -w app -- add android`, then
// `npm run native:sync -w app`), which copies dist/native into the phone projects.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  plugins?: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: 'app.corvane.bookkeeping',
  appName: 'Corvane',
  webDir: 'dist/native',
  plugins: {
    // Hidden by the app itself 500 ms after its start-up.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0a0e17' },
    StatusBar: { style: 'DARK', backgroundColor: '#0a0e17', overlaysWebView: false },
  },
}

export default config
