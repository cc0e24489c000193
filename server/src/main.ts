import { buildApp } from './app.js'
import { loadConfig } from './config.js'
import { writePidFile } from './db/backup.js'
import { drainAndClose } from './http/draining.js'
import { startSchedules } from './schedule/index.js'

const config = loadConfig()
const app = await buildApp({ config })
try {
  await app.listen({ host: config.host, port: config.port })
} catch (err) {
  app.log.error({ err: { message: (err as Error).message } }, 'cannot listen')
  process.exit(1)
}
const addr = app.server.address()
const port = typeof addr === 'object' && addr ? addr.port : config.port
console.log(`listening on http://${config.host}:${port}`)
// Marks the data folder as in use (restore refuses meanwhile); cleared on an orderly stop.
const clearPid = config.databaseUrl ? () => {} : writePidFile(config.dataDir)
process.once('exit', clearPid)
const stopSchedules = startSchedules(app)

// An orderly stop: no new requests, those under way finish (up to SHUTDOWN_TIMEOUT_MS), the
// database pool closes. A second signal stops at once.
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    for (const other of ['SIGINT', 'SIGTERM'] as const) process.once(other, () => process.exit(1))
    stopSchedules()
    drainAndClose(app, app.ctx.lifecycle, config.shutdownTimeoutMs).then(
      (inTime) => {
        if (!inTime) app.log.warn('requests still running at the shutdown timeout were cut off')
        console.log('stopped')
        process.exit(0)
      },
      (err: unknown) => {
        app.log.error({ err: { message: (err as Error).message } }, 'stop failed')
        process.exit(1)
      },
    )
  })
}
