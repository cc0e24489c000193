import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** Repository root (the folder holding the workspaces). */
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const serverDir = join(repoRoot, 'server')
export const appDir = join(repoRoot, 'app')
export const h5Dir = join(appDir, 'dist', 'h5')

const require = createRequire(join(serverDir, 'package.json'))

/** `--import` argument that lets plain node run the server's TypeScript sources. */
export function tsxLoader(): string {
  return pathToFileURL(join(dirname(require.resolve('tsx/package.json')), 'dist', 'loader.mjs')).href
}
