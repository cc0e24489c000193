import { existsSync, statSync } from 'node:fs'
import { randomBytes, createHash } from 'node:crypto'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { loadConfig, type Config } from './config.js'
import { openDb, type DbHandle } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { refreshPlannerStatistics } from './db/planner.js'
import { loadSigningKey } from './auth/signingKey.js'
import { createTokenService } from './auth/tokens.js'
import { installAuth } from './auth/plugin.js'
import { createHashLimiter } from './auth/hashLimiter.js'
import { createSmsProvider, type SmsProvider } from './integrations/sms/provider.js'
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errors.js'
import { installCompression, installStaticFiles } from './http/delivery.js'
import { installSecurityHeaders } from './http/security.js'
import { installIdempotency } from './http/idempotency.js'
import { installDraining } from './http/draining.js'
import { installAnswerCheck, installContract } from './http/contract.js'
import { installApiDescription } from './http/apiDescription.js'
import { MAX_BODY_DEPTH, nestedDeeperThan } from './http/jsonDepth.js'
import { badRequest } from './http/envelope.js'
import { nonFiniteAt, nulAt } from './http/input.js'
import { isValidTimeZone } from './domain/clock.js'
import type { AppContext } from './http/context.js'
import { createAcceleratorServices } from './integrations/accelerator/services.js'
import healthRoutes from './routes/health.js'
import authRoutes from './routes/auth.js'
import settingsRoutes from './routes/settings.js'
import customersRoutes from './routes/customers.js'
import productsRoutes from './routes/products.js'
import receiptsRoutes from './routes/receipts.js'
import pricingRoutes from './routes/pricing.js'
import bossRoutes from './routes/boss.js'
import statsRoutes from './routes/stats.js'
import feesRoutes from './routes/fees.js'
import acceleratorRoutes from './routes/accelerator.js'
import exportsRoutes from './routes/exports.js'
import spreadsheetsRoutes from './routes/spreadsheets.js'
import monthlyBatchRoutes from './routes/monthlyBatch.js'
import paymentsRoutes from './routes/payments.js'
import importsRoutes from './routes/imports.js'
import './http/context.js'

export interface BuildAppOptions {
  /** Settings; missing ones come from the environment. */
  config?: Partial<Config>
  /** An open database; else one is opened from the settings (and closed with the app). */
  db?: DbHandle
  /** Fastify logger option; the default logs one JSON line per request at the configured level. */
  logger?: FastifyServerOptions['logger']
  /** Where the default logger writes (standard output when not given). */
  logStream?: { write(line: string): void }
  /** Token signing key; else from JWT_SECRET or DATA_DIR/jwt.key. */
  signingKey?: Uint8Array
  /** Replaces the SMS provider chosen by the settings. */
  sms?: SmsProvider
  /** log2 of scrypt's N for new passwords (17 unless a test lowers it). */
  scryptLog2N?: number
  now?: () => Date
  /** Skip migrations (the database is already migrated). */
  skipMigrations?: boolean
}

export type App = FastifyInstance

/** Ids unique within this process ("3fa9c1-1", "3fa9c1-2", …), the prefix drawn at start. */
export function requestIds(): () => string {
  const prefix = `${randomBytes(3).toString('hex')}-`
  let n = 0
  return () => prefix + (++n).toString(36)
}

/** Builds the Fastify instance (not listening): database migrated, routes under /api, the H5 app at /. */
export async function buildApp(opts: BuildAppOptions = {}): Promise<App> {
  const config: Config = { ...loadConfig(), ...opts.config }
  if (!isValidTimeZone(config.timeZone)) throw new Error(`unknown time zone: ${config.timeZone}`)
  const handle = opts.db ?? openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir })
  const ownDb = !opts.db
  if (!opts.skipMigrations) await migrateToLatest(handle.db)
  await refreshPlannerStatistics(handle.db, handle.dialect)

  const signingKey = opts.signingKey ?? loadSigningKey(config.jwtSecret, config.dataDir)
  const ctx: AppContext = {
    config,
    db: handle.db,
    dialect: handle.dialect,
    tokens: createTokenService(signingKey, config.tokenTtlSeconds),
    sms:
      opts.sms ??
      createSmsProvider(config.smsProvider, handle.db, () => (opts.now?.() ?? new Date()).getTime()),
    codeKey: createHash('sha256').update(signingKey).update('sms-codes').digest(),
    scryptLog2N: opts.scryptLog2N ?? config.scryptLog2N,
    hashing: createHashLimiter({
      maxRunning: config.hashConcurrency,
      maxWaiting: config.hashConcurrency * 8,
      maxPerAddress: Math.max(2, config.hashConcurrency),
    }),
    now: opts.now ?? (() => new Date()),
    // Tests may replace `now` after the build: the services ask for the time through ctx.
    accelerator: createAcceleratorServices(config, handle.db, () => ctx.now()),
    lifecycle: { draining: false },
  }

  const logger: FastifyServerOptions['logger'] =
    opts.logger !== undefined
      ? opts.logger
      : {
          level: config.logLevel,
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // Belt and braces: request lines carry neither headers nor bodies, and these never leave.
          redact: {
            paths: [
              'req.headers.authorization',
              'req.headers.cookie',
              'req.body',
              'body',
              'password',
              '*.password',
              'token',
              '*.token',
              'verification_code',
              '*.verification_code',
            ],
            censor: '[redacted]',
          },
        }

  const app = Fastify({
    logger,
    logController: new LogController({ disableRequestLogging: true }),
    // A hop count trusts that many proxies next to this server; hop i counts from the nearest (0).
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops: number) => (_addr: string, i: number) =>
              i < hops
          )(config.trustProxy)
        : config.trustProxy,
    bodyLimit: 1024 * 1024,
    clientErrorHandler,
    frameworkErrors,
    // A stop refuses requests with the envelope itself (http/draining.ts).
    return503OnClosing: false,
    // Request ids only join a request's log lines: a per-process prefix and a count are enough.
    genReqId: requestIds(),
    // Fields that take a number or its text list both types (see the contract's request fields).
    ajv: { customOptions: { allowUnionTypes: true } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  // Clients send "application/json" on every call, also on those without a body (logout, pay):
  // an empty body reads as {}; anything else goes through Fastify's own (poisoning-safe) parser.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    jsonParser(request, body as string, (err, parsed) => {
      if (err) return done(err, undefined)
      // Refused before any check or handler walks it (a walk would run out of stack).
      if (nestedDeeperThan(parsed, MAX_BODY_DEPTH)) return done(badRequest('请求内容嵌套过深'), undefined)
      done(null, parsed)
    })
  })

  app.decorate('ctx', ctx)
  installDraining(app, ctx.lifecycle)
  if (ctx.sms.name === 'outbox')
    app.log.warn(
      'SMS provider "outbox": codes are kept in the database (sms_outbox) instead of being texted; for local use and tests only',
    )
  installAuth(app)
  installErrorHandling(app)
  installIdempotency(app)
  // No field takes a number that is not finite (see nonFiniteAt) nor text with a NUL character:
  // refused before any handler runs, on every route, logged in or not.
  app.addHook('preHandler', async (request) => {
    for (const [part, value] of [
      ['params', request.params],
      ['query', request.query],
      ['body', request.body],
    ] as const) {
      const at = nonFiniteAt(value)
      if (at !== null) throw badRequest(`参数超出范围：${at || part}`)
      const nul = nulAt(value)
      if (nul !== null) throw badRequest(`参数含有无效字符：${nul || part}`)
    }
  })

  // One line per request: method, path without its query, status, time. No headers, no bodies.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        ip: request.ip,
      },
      'request',
    )
  })

  await installSecurityHeaders(app, { staticDir: config.staticDir, hstsMaxAge: config.hstsMaxAge })
  await installCompression(app)

  // The API, one plugin per domain. Plugins reach the database and settings through `app.ctx` and
  // protect their routes with `app.addHook('preHandler', app.requireAuth)`.
  installContract(app)
  if (config.checkAnswers) await installAnswerCheck(app)
  await installApiDescription(app, { docs: config.apiDocs })
  const api = { prefix: '/api' }
  await app.register(healthRoutes, api)
  await app.register(authRoutes, api)
  await app.register(settingsRoutes, api)
  await app.register(customersRoutes, api)
  await app.register(productsRoutes, api)
  await app.register(receiptsRoutes, api)
  await app.register(pricingRoutes, api)
  await app.register(bossRoutes, api)
  await app.register(statsRoutes, api)
  await app.register(feesRoutes, api)
  await app.register(acceleratorRoutes, api)
  await app.register(exportsRoutes, api)
  await app.register(spreadsheetsRoutes, api)
  await app.register(monthlyBatchRoutes, api)
  await app.register(paymentsRoutes, api)
  await app.register(importsRoutes, api)

  if (existsSync(config.staticDir) && statSync(config.staticDir).isDirectory()) {
    await installStaticFiles(app, config.staticDir)
  }

  if (ownDb) app.addHook('onClose', async () => handle.destroy())
  return app as unknown as App
}
