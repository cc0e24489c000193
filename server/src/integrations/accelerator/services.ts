// The accelerator pieces shared by the routes and the server's own daily reminder run: the
// tenant configuration store (passwords sealed), the query service with its per-tenant bounds,
// and the WeChat client (null while the service account is not set up).
import type { Kysely } from 'kysely'
import type { Config } from '../../config.js'
import { createSealer, loadSealKey } from '../../crypto/seal.js'
import type { Database } from '../../db/schema.js'
import { createConfigStore, type ConfigStore } from '../../store/accelerator.js'
import { createWechatClient, type WechatClient } from '../wechat/client.js'
import { createAcceleratorQueryService, type AcceleratorQueryService } from './queryService.js'
import { createAcceleratorProvider } from './registry.js'

export interface AcceleratorServices {
  store: ConfigStore
  queries: AcceleratorQueryService
  wechat: WechatClient | null
}

export function createAcceleratorServices(
  config: Config,
  db: Kysely<Database>,
  now: () => Date,
): AcceleratorServices {
  const sealer = createSealer(loadSealKey({ sealKey: config.sealKey, dataDir: config.dataDir }))
  return {
    store: createConfigStore(db, sealer),
    queries: createAcceleratorQueryService({
      providers: {
        uu: createAcceleratorProvider('uu', config.acceleratorProviderUu),
        leigod: createAcceleratorProvider('leigod', config.acceleratorProviderLeigod),
      },
      timeoutMs: config.acceleratorTimeoutMs,
      maxConcurrentPerTenant: config.acceleratorMaxConcurrent,
      maxWaitingPerTenant: config.acceleratorMaxWaiting,
      timeZone: config.timeZone,
      now,
    }),
    wechat:
      config.wechatAppId && config.wechatAppSecret
        ? createWechatClient({
            apiBase: config.wechatApiBase,
            appId: config.wechatAppId,
            appSecret: config.wechatAppSecret,
            timeoutMs: config.wechatTimeoutMs,
          })
        : null,
  }
}
