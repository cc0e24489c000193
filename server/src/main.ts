import { buildApp } from './app.js'
import { loadConfig } from './config.js'
import { writePidFile } from './db/backup.js'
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

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    stopSchedules()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
