// The tenant's accelerator accounts and settings as kept by the server: passwords sealed at
// rest, a revision that grows with every write, the daily send hour.
import { sql, type Kysely, type Transaction } from 'kysely'
import type { Sealer } from '../crypto/seal.js'
import { invalid } from '../domain/errors.js'
import type { Database } from '../db/schema.js'
import { DEFAULT_SEND_TIME, cleanLeadDays } from '../domain/sendTime.js'
import type { AcceleratorPlatform } from '../integrations/accelerator/types.js'

/** One account as the app reads and writes it. */
export interface ServerAccountEntry {
  email: string
  password: string
  remark: string
  wechat_reminder_enabled: boolean
  wechat_reminder_days: number | null
  /**
   * Set (with an empty `password`) when the stored password cannot be opened with this server's
   * sealing key, as after a restore without the key: the tenant enters the password again.
   */
  password_unreadable?: true
}

export interface AcceleratorConfig {
  uuAccounts: ServerAccountEntry[]
  leigodAccounts: ServerAccountEntry[]
  revision: number
  /** Null until the first write. */
  updatedAt: string | null
  /** The chosen daily send hour; absent until one is chosen. */
  trigger_time?: string
}

type Db = Kysely<Database> | Transaction<Database>

/** The send hour as reported: only once one was chosen. */
function sendHourOf(head: { trigger_time: string; trigger_time_set: number } | undefined) {
  return head && head.trigger_time_set ? { trigger_time: head.trigger_time } : {}
}

export interface AccountInput {
  email?: unknown
  password?: unknown
  remark?: unknown
  wechat_reminder_enabled?: unknown
  wechat_reminder_days?: unknown
}

const LIST_KEY: Record<AcceleratorPlatform, 'uuAccounts' | 'leigodAccounts'> = {
  uu: 'uuAccounts',
  leigod: 'leigodAccounts',
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * Cleans a posted list: the login trimmed (entries without one dropped), the lead time as the
 * app cleans it, reminders on only with a lead time. Of two entries with the same login the
 * later wins, in the place of the first.
 */
export function cleanAccountList(list: AccountInput[]): ServerAccountEntry[] {
  const byEmail = new Map<string, ServerAccountEntry>()
  for (const a of list) {
    const email = text(a.email).trim()
    if (!email) continue
    if (email.length > 200 || text(a.password).length > 200 || text(a.remark).length > 100)
      throw invalid('账号、密码或备注过长')
    const days = cleanLeadDays(a.wechat_reminder_days)
    byEmail.set(email, {
      email,
      password: text(a.password),
      remark: text(a.remark).trim(),
      wechat_reminder_enabled:
        (a.wechat_reminder_enabled === true || a.wechat_reminder_enabled === 1) && days !== null,
      wechat_reminder_days: days,
    })
  }
  return [...byEmail.values()]
}

export function createConfigStore(database: Kysely<Database>, sealer: Sealer) {
  const db = database

  /** The stored password in the clear, or null when this server's key does not open it. */
  const opened = (sealed: string): string | null => {
    try {
      return sealer.open(sealed)
    } catch {
      return null
    }
  }
  const withPassword = <T extends object>(entry: T, sealed: string) => {
    const password = opened(sealed)
    return password === null
      ? { ...entry, password: '', password_unreadable: true as const }
      : { ...entry, password }
  }

  /** The tenant's configuration; inside a write's transaction when `db` is that transaction. */
  async function read(tenantId: number, db: Db = database): Promise<AcceleratorConfig> {
    const [head, rows] = await Promise.all([
      db.selectFrom('accelerator_configs').selectAll().where('tenant_id', '=', tenantId).executeTakeFirst(),
      db
        .selectFrom('accelerator_accounts')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .orderBy('position')
        .orderBy('id')
        .execute(),
    ])
    const config: AcceleratorConfig = {
      uuAccounts: [],
      leigodAccounts: [],
      revision: head?.revision ?? 0,
      updatedAt: head?.updated_at ?? null,
      ...sendHourOf(head),
    }
    for (const r of rows) {
      const key = LIST_KEY[r.platform as AcceleratorPlatform]
      if (!key) continue
      config[key].push(
        withPassword(
          {
            email: r.email,
            password: '',
            remark: r.remark,
            wechat_reminder_enabled: r.wechat_reminder_enabled !== 0,
            wechat_reminder_days: r.wechat_reminder_days,
          },
          r.password_sealed,
        ),
      )
    }
    return config
  }

  return {
    read,

    /** The revision and send hour alone (no passwords opened). */
    async head(
      tenantId: number,
    ): Promise<{ revision: number; updatedAt: string | null; trigger_time?: string }> {
      const head = await db
        .selectFrom('accelerator_configs')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .executeTakeFirst()
      return {
        revision: head?.revision ?? 0,
        updatedAt: head?.updated_at ?? null,
        ...sendHourOf(head),
      }
    },

    /**
     * Replaces the tenant's lists (each already cleaned) and, when given, the send hour; the
     * revision grows by one. A posted empty password keeps the one stored for that login.
     * `stored` is the configuration read back inside the same transaction.
     */
    async write(
      tenantId: number,
      lists: Record<AcceleratorPlatform, ServerAccountEntry[]>,
      opts: { triggerTime: string | null; now: Date },
    ): Promise<{
      revision: number
      updatedAt: string
      written: Record<AcceleratorPlatform, ServerAccountEntry[]>
      stored: AcceleratorConfig
    }> {
      const at = opts.now.toISOString()
      return db.transaction().execute(async (trx) => {
        // The upsert locks the tenant's row first, so concurrent writes take turns.
        const head = await trx
          .insertInto('accelerator_configs')
          .values({
            tenant_id: tenantId,
            revision: 1,
            updated_at: at,
            trigger_time: opts.triggerTime ?? DEFAULT_SEND_TIME,
            trigger_time_set: opts.triggerTime ? 1 : 0,
          })
          .onConflict((oc) =>
            oc.column('tenant_id').doUpdateSet({
              revision: sql<number>`accelerator_configs.revision + 1`,
              updated_at: at,
              ...(opts.triggerTime ? { trigger_time: opts.triggerTime, trigger_time_set: 1 } : {}),
            }),
          )
          .returning(['revision', 'updated_at'])
          .executeTakeFirstOrThrow()

        const old = await trx
          .selectFrom('accelerator_accounts')
          .select(['platform', 'email', 'password_sealed'])
          .where('tenant_id', '=', tenantId)
          .execute()
        const oldSealed = new Map(old.map((r) => [`${r.platform}\u0000${r.email}`, r.password_sealed]))
        await trx.deleteFrom('accelerator_accounts').where('tenant_id', '=', tenantId).execute()

        const written: Record<AcceleratorPlatform, ServerAccountEntry[]> = { uu: [], leigod: [] }
        const values = []
        let position = 0
        for (const platform of ['uu', 'leigod'] as const) {
          for (const a of lists[platform]) {
            const kept = a.password === '' ? oldSealed.get(`${platform}\u0000${a.email}`) : undefined
            // A password that cannot be opened stays as it is, in case the key comes back.
            written[platform].push(kept ? withPassword(a, kept) : a)
            values.push({
              tenant_id: tenantId,
              platform,
              email: a.email,
              password_sealed: kept ?? sealer.seal(a.password),
              remark: a.remark,
              wechat_reminder_enabled: a.wechat_reminder_enabled ? 1 : 0,
              wechat_reminder_days: a.wechat_reminder_days,
              position: position++,
            })
          }
        }
        if (values.length > 0) await trx.insertInto('accelerator_accounts').values(values).execute()
        const stored = await read(tenantId, trx)
        return { revision: Number(head.revision), updatedAt: head.updated_at, written, stored }
      })
    },

    /** One stored account's reminder settings (no password), or null. */
    async reminderOf(tenantId: number, platform: AcceleratorPlatform, email: string) {
      const row = await db
        .selectFrom('accelerator_accounts')
        .select(['wechat_reminder_enabled', 'wechat_reminder_days'])
        .where('tenant_id', '=', tenantId)
        .where('platform', '=', platform)
        .where('email', '=', email)
        .executeTakeFirst()
      return row ? { enabled: row.wechat_reminder_enabled !== 0, days: row.wechat_reminder_days } : null
    },
  }
}

export type ConfigStore = ReturnType<typeof createConfigStore>

/** What `GET /api/settings` carries about accelerator reminders under `config`. */
export async function acceleratorSettingsConfig(
  database: Kysely<Database>,
  tenantId: number,
): Promise<{ trigger_time?: string }> {
  const head = await database
    .selectFrom('accelerator_configs')
    .select(['trigger_time', 'trigger_time_set'])
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst()
  return sendHourOf(head)
}

/** Sets the tenant's daily send hour alone (its accounts and their revision stay). */
export async function setSendHour(
  db: Kysely<Database>,
  tenantId: number,
  hour: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('accelerator_configs')
    .values({
      tenant_id: tenantId,
      revision: 0,
      updated_at: now.toISOString(),
      trigger_time: hour,
      trigger_time_set: 1,
    })
    .onConflict((oc) => oc.column('tenant_id').doUpdateSet({ trigger_time: hour, trigger_time_set: 1 }))
    .execute()
}
