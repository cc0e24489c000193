// The page's first script: src/boot compiled to one small ES5 function and written inline into
// index.html, so it runs before the app's modules in every browser (the server's content
// security policy allows the page's inline scripts by their hash).
import { buildSync } from 'esbuild'
import type { Plugin } from 'vite'

export function compileBootScript(entry: string): string {
  const out = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es5',
    minify: true,
    legalComments: 'none',
  })
  return out.outputFiles[0].text.trim()
}

export function bootScriptPlugin(entry: string): Plugin {
  return {
    name: 'corvane:boot-script',
    apply: 'build',
    transformIndexHtml() {
      return [{ tag: 'script', children: compileBootScript(entry), injectTo: 'head' }]
    },
  }
}
