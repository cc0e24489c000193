// The built-in logo's PNG as a file of the web build (static/logo/, its name carrying a hash of
// its bytes, so it is cached for a year), its address given to the code as
// `process.env.DEFAULT_LOGO_FILE`: web builds read the logo from it rather than from a script
// carrying it as a data: address.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

export function defaultLogoFilePlugin(png: string): Plugin {
  const source = readFileSync(png)
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 8)
  const fileName = `static/logo/default-tenant-logo.${hash}.png`
  return {
    name: 'corvane:default-logo-file',
    config: () => ({ define: { 'process.env.DEFAULT_LOGO_FILE': JSON.stringify(fileName) } }),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source })
    },
  }
}
