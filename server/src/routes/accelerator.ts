// Accelerator accounts (the tenant's copy of the app's accelerator settings), their queries
// through the configured providers, and WeChat expiry reminders.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { findSendHour, parseSendHour } from '../domain/sendTime.js'
import { badRequest, ok } from '../http/envelope.js'
import { inputOf } from '../http/contract.js'
import {
  acceleratorSettingsConfig,
  cleanAccountList,
  setSendHour,
  type AccountInput,
  type ServerAccountEntry,
} from '../store/accelerator.js'
import type { QueryAccount } from '../integrations/accelerator/queryService.js'
import type { AcceleratorPlatform } from '../integrations/accelerator/types.js'
import { sendExpiryReminder } from '../integrations/wechat/reminders.js'
import { readWechatSettings, writeWechatSettings } from '../store/wechatReminders.js'

/**
 * Numbers are accepted as well as strings, so 123 becomes "123"; null, booleans, objects and a
 * missing field all become "", which the callers treat as not given.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** "uu", "leigod" (also "leigod_nb" and "leishen"), in any letter case; else null. */
export function platformOf(v: unknown): AcceleratorPlatform | null {
  const p = text(v).toLowerCase()
  if (p === 'uu') return 'uu'
  if (p === 'leigod' || p === 'leigod_nb' || p === 'leishen') return 'leigod'
  return null
}

/**
 * The name a result row carries: the remark saved with the account, else the service's own account
 * name, else a name sent with the query. Never the login itself.
 */
function rowName(saved: ServerAccountEntry | undefined, login: string, sent: string) {
  // With no saved remark `name` stays "", which lets the query service try the service's account
  // name first and `sentName` after it. A sent name equal to the login is blanked here, or that
  // last fallback would show the login as the row's name.
  return { name: saved?.remark ?? '', sentName: sent === login ? '' : sent }
}

const acceleratorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx
  const { config } = ctx
  const { store, queries, wechat } = ctx.accelerator

  // The handlers below take the tenant from `request.auth.tid` and not from the body or query, so
  // they rely on this hook having run.
  app.addHook('preHandler', app.requireAuth)

  // Account failures come back as rows, so one refused login leaves the other accounts' results
  // intact. Queued rows have `success` true but count as neither success nor failure: 3 answered,
  // 1 queued and 1 failed give total 5, successCount 3, failedCount 1.
  const queryAnswer = async (tenantId: number, accounts: QueryAccount[]) => {
    // `maxParallel` is left to its default, half of the tenant's lanes. Without `totalMs` the call
    // would have no overall deadline, only the time-out of each query.
    const list = await queries.queryAccounts(tenantId, accounts, {
      totalMs: config.acceleratorRequestTimeoutMs,
    })
    return ok({
      list,
      total: list.length,
      successCount: list.filter((r) => r.success && !r.queued).length,
      failedCount: list.filter((r) => !r.success).length,
      providers: queries.providerNames,
    })
  }

  // ----- the tenant's accounts -----

  app.get(
    '/miniprogram/accelerator/query-config',
    { schema: inputOf('GET /miniprogram/accelerator/query-config') },
    async (request) => {
      const tid = request.auth.tid
      const since = request.query.ifRevision?.trim()
      const head = await store.head(tid)
      // The empty string is excluded because Number('') is 0 and would match a revision of 0. Text
      // that is no number gives NaN, which equals nothing, so the full configuration is sent.
      if (since !== undefined && since !== '' && Number(since) === head.revision) {
        return ok({ ...head, sync: { notModified: true, revision: head.revision } })
      }
      // The revision reported below comes from this read and not from `head`, as a save may land
      // between the two reads.
      const cfg = await store.read(tid)
      return ok({ ...cfg, sync: { notModified: false, revision: cfg.revision } })
    },
  )

  app.post(
    '/miniprogram/accelerator/query-config',
    { schema: inputOf('POST /miniprogram/accelerator/query-config') },
    async (request) => {
      const tid = request.auth.tid
      const body = request.body as typeof request.body & Record<string, unknown>
      const current = await store.read(tid)
      // A platform missing from the body keeps its stored list, so the app can save one platform
      // alone. An empty array is truthy and therefore counts as a sent list, not as a missing one.
      const lists: Record<AcceleratorPlatform, ServerAccountEntry[]> = {
        uu: body.uuAccounts ? cleanAccountList(body.uuAccounts as AccountInput[]) : current.uuAccounts,
        leigod: body.leigodAccounts ? cleanAccountList(body.leigodAccounts) : current.leigodAccounts,
      }
      const triggerTime = findSendHour(body)
      const saved = await store.write(tid, lists, { triggerTime, now: ctx.now() })
      const back = saved.stored
      // Comparing JSON text makes the order of the accounts, and of the keys within each, count as
      // a difference.
      const same = (a: ServerAccountEntry[], b: ServerAccountEntry[]) =>
        JSON.stringify(a) === JSON.stringify(b)
      // A mismatch does not fail the request; it is only reported under `verify`, and the caller
      // has to look at it.
      const readbackMatched =
        back.revision === saved.revision &&
        same(back.uuAccounts, saved.written.uu) &&
        same(back.leigodAccounts, saved.written.leigod)
      return ok({
        revision: saved.revision,
        updatedAt: saved.updatedAt,
        ...(back.trigger_time ? { trigger_time: back.trigger_time } : {}),
        verify: { readbackMatched, uuCount: back.uuAccounts.length, leigodCount: back.leigodAccounts.length },
      })
    },
  )

  // ----- queries -----

  async function accountsToQuery(
    tenantId: number,
    sent: Array<Record<string, unknown>> | undefined,
  ): Promise<QueryAccount[]> {
    // Read even when accounts were sent, because saved passwords and remarks fill the gaps in the
    // sent entries.
    const stored = await store.read(tenantId)
    const storedAccount = (platform: AcceleratorPlatform, email: string) =>
      (platform === 'uu' ? stored.uuAccounts : stored.leigodAccounts).find((a) => a.email === email)
    // No list, or an empty one, means all stored accounts: UU first, then Leigod, and the rows
    // come back in that order.
    if (!sent || sent.length === 0) {
      return [
        ...stored.uuAccounts.map((a) => ({
          platform: 'uu' as const,
          email: a.email,
          password: a.password,
          name: a.remark,
          remark: a.remark,
          passwordUnreadable: !!a.password_unreadable,
        })),
        ...stored.leigodAccounts.map((a) => ({
          platform: 'leigod' as const,
          email: a.email,
          password: a.password,
          name: a.remark,
          remark: a.remark,
          passwordUnreadable: !!a.password_unreadable,
        })),
      ]
    }
    const out: QueryAccount[] = []
    for (const a of sent) {
      const platform = platformOf(a.platform)
      const email = text(a.email) || text(a.username)
      // Unusable entries are dropped without an error, so the answer may hold fewer rows than the
      // accounts sent.
      if (!platform || !email) continue
      const saved = storedAccount(platform, email)
      // A password in the request wins over the saved one, so an account whose stored password
      // cannot be opened can still be queried by sending it anew.
      const password = text(a.password) || saved?.password || ''
      const passwordUnreadable = !password && !!saved?.password_unreadable
      // An unreadable saved password keeps the entry, so that its row can ask for the password
      // again; an entry with no password at all is dropped.
      if (!password && !passwordUnreadable) continue
      const remark = text(a.remark)
      out.push({
        platform,
        email,
        password,
        remark,
        ...rowName(saved, email, text(a.name) || remark),
        ...(passwordUnreadable ? { passwordUnreadable } : {}),
      })
    }
    // Thrown only when nothing usable is left; one good entry among several bad ones is enough to
    // go on.
    if (out.length === 0) throw badRequest('accounts 格式无效，需包含 platform/email/password')
    return out
  }

  for (const path of ['/miniprogram/accelerator/query', '/accelerator/query-all'] as const) {
    app.post(path, { schema: inputOf(`POST ${path}`) }, async (request) => {
      const accounts = await accountsToQuery(request.auth.tid, request.body.accounts)
      return queryAnswer(request.auth.tid, accounts)
    })
  }

  app.post(
    '/accelerator/leigod-nb-query',
    { schema: inputOf('POST /accelerator/leigod-nb-query') },
    async (request) => {
      const username = text(request.body.username)
      const password = text(request.body.password)
      if (!username || !password) throw badRequest('username/password 不能为空')
      const remark = text(request.body.remark)
      // Read for the saved remark only: unlike the routes above, this one requires the password in
      // the request.
      const saved = (await store.read(request.auth.tid)).leigodAccounts.find((a) => a.email === username)
      return queryAnswer(request.auth.tid, [
        {
          platform: 'leigod',
          email: username,
          password,
          remark,
          ...rowName(saved, username, text(request.body.name) || remark),
        },
      ])
    },
  )

  // ----- WeChat reminders -----

  app.post(
    '/accelerator/expire-reminder/send',
    { schema: inputOf('POST /accelerator/expire-reminder/send') },
    async (request) => {
      const b = request.body
      const platform = platformOf(b.platform)
      if (!platform) throw badRequest('参数取值无效：platform')
      const email = text(b.email)
      if (!email) throw badRequest('缺少参数：email')
      const sentDays = typeof b.remaining_days === 'string' ? b.remaining_days.trim() : b.remaining_days
      // Refused before the conversion, since Number(null) and Number('') are both 0 and would pass
      // for an account with 0 days left. A missing field becomes NaN and is caught by the finite
      // check below.
      if (sentDays === null || sentDays === '') throw badRequest('缺少参数：remaining_days')
      const days = Number(sentDays)
      if (!Number.isFinite(days)) throw badRequest('参数类型错误：remaining_days')
      // NaN marks "not given" and becomes null in the request; converted directly, a blank would
      // be reported as 0 machines.
      const machines =
        b.online_machines === null || b.online_machines === undefined || b.online_machines === ''
          ? NaN
          : Number(b.online_machines)
      // Days are cut toward zero, so 2.9 is sent as 2. The café name is kept for Leigod only and
      // the bound IP for UU only. `force` must be exactly true, as it bypasses the once-a-day
      // claim.
      const outcome = await sendExpiryReminder({
        db: ctx.db,
        store,
        wechat,
        tenantId: request.auth.tid,
        request: {
          platform,
          email,
          remaining_days: Math.trunc(days),
          display_name: text(b.display_name) || email,
          expire_at: text(b.expire_at),
          site_name: platform === 'leigod' ? text(b.site_name) : '',
          bind_ip: platform === 'uu' ? text(b.bind_ip) : '',
          online_machines: Number.isFinite(machines) ? machines : null,
          package_info: text(b.package_info),
          force: b.force === true,
        },
        timeZone: config.timeZone,
        now: ctx.now(),
      })
      return ok(outcome)
    },
  )

  const wechatSettingsInput = { schema: inputOf('GET /accelerator/wechat-settings') }
  app.get('/accelerator/wechat-settings', wechatSettingsInput, async (request) =>
    ok({
      ...(await readWechatSettings(ctx.db, request.auth.tid)),
      ...(await acceleratorSettingsConfig(ctx.db, request.auth.tid)),
      wechat_configured: wechat !== null,
    }),
  )
  app.put(
    '/accelerator/wechat-settings',
    { schema: inputOf('PUT /accelerator/wechat-settings') },
    async (request) => {
      const b = request.body
      // Null means the request leaves the send hour alone. The hour is checked before anything is
      // written, so a malformed one leaves the other settings unsaved too.
      const hour = b.trigger_time === undefined ? null : parseSendHour(b.trigger_time.trim())
      if (b.trigger_time !== undefined && !hour) throw badRequest('参数格式错误：trigger_time')
      // Reminders send one message per list entry, so duplicates are removed here: [a, b, a]
      // becomes [a, b]. Omitted `template_fields` become {}, for which the reminder uses the
      // default fields, and an empty `url` is left out of the message.
      const settings = {
        template_id: b.template_id,
        recipients: [...new Set(b.recipients)],
        template_fields: b.template_fields ?? {},
        url: b.url ?? '',
      }
      await writeWechatSettings(ctx.db, request.auth.tid, settings, ctx.now())
      if (hour) await setSendHour(ctx.db, request.auth.tid, hour, ctx.now())
      // Read after the write, so the answer carries the stored hour even when the request did not
      // send one.
      const sendHour = await acceleratorSettingsConfig(ctx.db, request.auth.tid)
      return ok({ ...settings, ...sendHour, wechat_configured: wechat !== null })
    },
  )
}

export default acceleratorRoutes
