import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import health from './health.js'
import auth from './auth.js'
import settings from './settings.js'

/**
 * Route plugins, each registered under /api by app.ts. To add one: import it and add an entry.
 * Plugins reach the database and settings through `app.ctx` and protect routes with
 * `app.addHook('preHandler', app.requireAuth)` (then `request.auth` holds uid, tid, role).
 */
export const routes: FastifyPluginAsyncTypebox[] = [health, auth, settings]
