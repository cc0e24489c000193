#!/usr/bin/env node
// Compiles the server once into dist/main.js (one ES module file, source map beside it), so that
// `npm start` runs plain JavaScript instead of compiling TypeScript on every start. Packages from
// node_modules stay outside the file and load as usual; the workspace's own TypeScript packages
// (@corvane/*) are compiled in.
//   node scripts/build.mjs            (npm run build -w server)
import { build } from 'esbuild'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const server = join(dirname(fileURLToPath(import.meta.url)), '..')

export async function buildServer() {
  await build({
    entryPoints: [join(server, 'src', 'main.ts')],
    outfile: join(server, 'dist', 'main.js'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [
      {
        name: 'packages-outside',
        setup(b) {
          b.onResolve({ filter: /^[^./]/ }, (args) =>
            args.path.startsWith('@corvane/') ? undefined : { path: args.path, external: true },
          )
        },
      },
    ],
  })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildServer()
  console.log('server built: dist/main.js')
}
