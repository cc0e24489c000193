// How answers travel: API answers compressed above a small size, the built app's files sent as
// their brotli or gzip twins written at build time, with cache headers that let a browser keep
// content-hashed files for a year and always revalidate the rest.
import { basename } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { constants } from 'node:zlib'

/** Answers shorter than this are sent as they are: compressing them saves nothing. */
export const COMPRESS_THRESHOLD = 1024

/** A build file whose name carries its content hash ("common.62d7f6de.js"). */
const HASHED = /\.[0-9a-f]{8,}\.[a-z0-9]+$/i

/** The Cache-Control of one of the app's files, by its name. */
export function staticCacheControl(path: string): string {
  return HASHED.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    syncThreshold: 256 * 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_LGWIN]: 20 } },
  })
}

export async function installStaticFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // the twins are found by the name asked for plus ".br"/".gz"; they are never asked for directly
    allowedPath: (pathName) => !/\.(br|gz)$/.test(pathName),
    cacheControl: false,
    // the ETag alone tells a kept copy of index.html from a new one (the other files never change)
    lastModified: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', staticCacheControl(path.replace(/\.(br|gz)$/, '')))
    },
  })
}
