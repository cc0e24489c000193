// Every web build says what it was made for in `build.json` beside its `index.html`: the host
// kind and the service origin built in. The server's start script serves only a browser build,
// and the native shell's sync refuses a folder that is not a native build with an origin.
import type { Plugin } from 'vite'
import type { BuildKind } from './serviceOrigin'

export const BUILD_STAMP_FILE = 'build.json'

export interface BuildStamp {
  kind: BuildKind
  origin: string
}

export function buildStampPlugin(kind: BuildKind, origin: string | undefined): Plugin {
  const stamp: BuildStamp = { kind, origin: (origin ?? '').trim() }
  return {
    name: 'corvane:build-stamp',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_STAMP_FILE, source: `${JSON.stringify(stamp)}\n` })
    },
  }
}
