import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import health from './health.js'
import auth from './auth.js'
import settings from './settings.js'
import customers from './customers.js'
import products from './products.js'
import receipts from './receipts.js'
import pricing from './pricing.js'
import boss from './boss.js'
import stats from './stats.js'
import fees from './fees.js'
import accelerator from './accelerator.js'
import receiptExports from './exports.js'

/**
 * Route plugins, each registered under /api by app.ts. To add one: import it and add an entry.
 * Plugins reach the database and settings through `app.ctx` and protect routes with
 * `app.addHook('preHandler', app.requireAuth)` (then `request.auth` holds uid, tid, role).
 */
export const routes: FastifyPluginAsyncTypebox[] = [
  health,
  auth,
  settings,
  customers,
  products,
  receipts,
  pricing,
  boss,
  stats,
  fees,
  accelerator,
  receiptExports,
]
