/*
 * Prints the app's full route table once its plugins have loaded, with logging off, then closes
 * it.
 */
import { buildApp } from '../src/app.js'
const app = await buildApp({ config: { databaseUrl: '', dataDir: '/tmp/ctr-routes', staticDir: '/nonexistent' } as never, logger: false })
const seen: string[] = []
app.addHook('onRoute', () => {})
await app.ready()
console.log(app.printRoutes({ commonPrefix: false }))
await app.close()
