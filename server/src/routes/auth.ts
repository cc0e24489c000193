/*
 * Serves sign-in by password or SMS code, registration, logout and the current-user lookup as
 * routes of one Fastify plugin sharing app.ctx. Both logins end in issue, which signs the token
 * and builds the user record; registration returns the record without a token. Password work runs
 * through ctx.hashing under the client's IP, and a HashingBusyError becomes a LOGIN_BUSY answer.
 * An SMS code is checked first and consumed only after the account checks pass, so a request
 * refused by them leaves the code usable.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { verifyPassword, hashPassword } from '../auth/passwords.js'
import {
  identifierKind,
  isValidEmail,
  isValidPhone,
  isValidUsername,
  MIN_PASSWORD,
  normalizeIdentifier,
  USERNAME_PHONE_ERROR,
  usernameFitsPhone,
} from '../domain/accounts.js'
import { badRequest, forbidden, notFound, ok, tooMany, unauthorized } from '../http/envelope.js'
import { clientIp } from '../http/client.js'
import { inputOf } from '../http/contract.js'
import { clear, forgetOld, release, reserve, usesOf } from '../store/rateLimits.js'
import { revoke } from '../store/revokedTokens.js'
import { ACCOUNT_SLOWDOWN, ADDRESS_LIMIT, PAIR_LIMIT, slowdownMs } from '../domain/limits.js'
import { HashingBusyError } from '../auth/hashLimiter.js'
import { checkCode, consumeCode, sendCode } from '../store/smsCodes.js'
import { createTenantWithOwner, userRecord, assertAccountFree, type UserRow } from '../store/tenants.js'
import type { AppContext } from '../http/context.js'

const BAD_LOGIN = '账号或密码错误'
const SMS_OFF = '短信认证未启用，请联系管理员'

// A fixed hash to verify against when the account does not exist, so both cases cost the same.
let dummyHash: Promise<string> | null = null
/**
 * The promise is cached rather than the string, so requests arriving together share one hashing
 * run. The first call fixes the cost and later arguments are ignored, which holds while the caller
 * passes the same ctx.scryptLog2N.
 */
function dummy(log2N: number): Promise<string> {
  dummyHash ??= hashPassword('corvane-no-such-account', log2N)
  return dummyHash
}

/**
 * The username fills in for a missing email or full name. The email falls back only on null or
 * undefined, the full name also on an empty string.
 */
async function issue(ctx: AppContext, user: UserRow) {
  const token = await ctx.tokens.sign({
    uid: user.id,
    email: user.email ?? user.username,
    full_name: user.full_name || user.username,
    role: user.role,
    tid: user.tenant_id,
  })
  return { token, user: await userRecord(ctx.db, user) }
}

/**
 * Searches exactly one column, chosen by the identifier's shape, with no second attempt in
 * another. There is no tenant filter because the tenant is learned only from the row found.
 */
async function findByIdentifier(ctx: AppContext, identifier: string): Promise<UserRow | undefined> {
  const kind = identifierKind(identifier)
  const q = ctx.db.selectFrom('users').selectAll()
  if (kind === 'email') return q.where('email', '=', identifier).executeTakeFirst()
  // A mobile number finds only the account of that phone, never an account merely named so.
  if (kind === 'phone') return q.where('phone', '=', identifier).executeTakeFirst()
  return q.where('username', '=', identifier).executeTakeFirst()
}

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx

  // registration_open repeats the condition /auth/register tests before it refuses with
  // REGISTRATION_CLOSED; change both together.
  app.get('/auth/sms/status', { schema: inputOf('GET /auth/sms/status') }, async () =>
    ok({
      enabled: ctx.sms.enabled,
      provider: ctx.sms.name,
      registration_open: ctx.sms.enabled || ctx.config.openRegistration,
    }),
  )

  app.post(
    '/auth/sms/send-code',
    {
      schema: inputOf('POST /auth/sms/send-code'),
    },
    async (request) => {
      if (!ctx.sms.enabled) throw forbidden(SMS_OFF, 'SMS_DISABLED')
      const phone = request.body.phone.trim()
      if (!isValidPhone(phone)) throw badRequest('请输入正确的手机号码')
      // A missing or blank purpose counts as login.
      const purpose = request.body.purpose?.trim() || 'login'
      if (!['login', 'register'].includes(purpose)) throw badRequest('参数取值无效：purpose')
      await sendCode(ctx.db, ctx.sms, ctx.codeKey, {
        phone,
        purpose,
        ip: clientIp(request),
        nowMs: ctx.now().getTime(),
      })
      // Both figures are literals, not values returned by sendCode, so a change to the code's
      // lifetime or resend wait must be made here too.
      return { success: true, data: { expires_in: 300, resend_in: 60 }, message: '验证码已发送' }
    },
  )

  app.post(
    '/auth/sms/login',
    {
      schema: inputOf('POST /auth/sms/login'),
    },
    async (request) => {
      if (!ctx.sms.enabled) throw forbidden(SMS_OFF, 'SMS_DISABLED')
      const phone = request.body.phone.trim()
      const code = request.body.verification_code.trim()
      if (!isValidPhone(phone)) throw badRequest('请输入正确的手机号码')
      // Tested before checkCode, so a malformed code does not use up one of the counted tries.
      if (!/^\d{6}$/.test(code)) throw badRequest('验证码错误', 'CODE_WRONG')
      const nowMs = ctx.now().getTime()
      const codeId = await checkCode(ctx.db, ctx.codeKey, phone, code, nowMs)
      const user = await ctx.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
      // The code stays valid: the registration that follows sends it again.
      if (!user) throw notFound('该手机号未注册，请先完成注册', 'PHONE_NOT_REGISTERED', '手机号未注册')
      // Spent once the account is known and before the token is signed, so a login that returns a
      // token has used up its code.
      await consumeCode(ctx.db, codeId, nowMs, phone)
      return ok(await issue(ctx, user), '登录成功')
    },
  )

  app.post(
    '/auth/register',
    {
      schema: inputOf('POST /auth/register'),
    },
    async (request) => {
      const b = request.body
      const smsOn = ctx.sms.enabled
      if (!smsOn && !ctx.config.openRegistration)
        throw forbidden('暂未开放注册，请联系管理员开通账号', 'REGISTRATION_CLOSED')
      const username = b.username.trim()
      const phone = b.phone.trim()
      // findByIdentifier compares emails by plain equality, so the case stored here has to match
      // the case looked up at login.
      const email = (b.email ?? '').trim().toLowerCase()
      const fullName = (b.full_name ?? '').trim()
      const company = (b.company_name ?? '').trim()
      const code = (b.verification_code ?? '').trim()
      if (!isValidUsername(username)) throw badRequest('账号只能含字母/数字/下划线，4-24位')
      if (!isValidPhone(phone)) throw badRequest('请输入正确的手机号码')
      if (!usernameFitsPhone(username, phone)) throw badRequest(USERNAME_PHONE_ERROR)
      if (b.password.length < MIN_PASSWORD) throw badRequest('密码至少6位')
      if (email && !isValidEmail(email)) throw badRequest('邮箱格式不正确')
      if (!company) throw badRequest('请输入公司名')
      // With SMS on and registration open the code is optional, but one that is sent is still
      // checked below. With SMS off a sent code is ignored.
      const needCode = smsOn && !ctx.config.openRegistration
      if (needCode && !code) throw badRequest('请输入验证码', 'CODE_REQUIRED')
      // The code first (each check counts a try), so that the taken-name answers below cannot be
      // asked for without the phone's code.
      const nowMs = ctx.now().getTime()
      const codeId = smsOn && code ? await checkCode(ctx.db, ctx.codeKey, phone, code, nowMs) : null
      // Runs before the hash, so a taken name is answered without occupying the hashing limiter.
      await assertAccountFree(ctx.db, { username, email: email || null, phone })
      let passwordHash: string
      try {
        passwordHash = await ctx.hashing.run(clientIp(request), () =>
          hashPassword(b.password, ctx.scryptLog2N),
        )
      } catch (err) {
        // The code has not been consumed yet, so the client can repeat the request with the same
        // one.
        if (err instanceof HashingBusyError) throw tooMany(err.message, 'LOGIN_BUSY')
        throw err
      }
      if (codeId !== null) await consumeCode(ctx.db, codeId, nowMs, phone)
      const { tenantId, user } = await createTenantWithOwner(
        ctx.db,
        {
          username,
          password: b.password,
          passwordHash,
          companyName: company,
          fullName,
          email: email || null,
          phone,
        },
        { scryptLog2N: ctx.scryptLog2N, now: ctx.now() },
      )
      return ok({ user: await userRecord(ctx.db, user), tenant_id: tenantId }, '注册成功')
    },
  )

  app.post(
    '/auth/login',
    {
      schema: inputOf('POST /auth/login'),
    },
    async (request) => {
      const b = request.body
      // The first field present wins, in the order email, username, phone. The field name does not
      // matter afterwards, since findByIdentifier goes by the shape of the value.
      const identifier = normalizeIdentifier(b.email ?? b.username ?? b.phone ?? '')
      if (!identifier) throw badRequest('请输入账号或邮箱')
      if (!b.password) throw badRequest('请输入密码')
      const ip = clientIp(request)
      const nowMs = ctx.now().getTime()
      // Each try is counted before its password is checked, so at most the allowance of tries is
      // ever checked however many arrive at once.
      const pairKey = `login:pair:${ip}|${identifier}`
      const addressKey = `login:address:${ip}`
      // A count equal to max still passes; only one above it is refused. A try refused here never
      // reaches the address counter.
      if ((await reserve(ctx.db, pairKey, PAIR_LIMIT.windowMs, nowMs)) > PAIR_LIMIT.max)
        throw tooMany('登录失败次数过多，请15分钟后再试', 'LOGIN_LOCKED')
      if ((await reserve(ctx.db, addressKey, ADDRESS_LIMIT.windowMs, nowMs)) > ADDRESS_LIMIT.max) {
        // This try ends without a password check, so the pair count taken above is given back.
        await release(ctx.db, pairKey)
        throw tooMany('该地址登录失败次数过多，请稍后再试', 'LOGIN_LOCKED')
      }
      const user = await findByIdentifier(ctx, identifier)
      // Keyed by user id, so failures through the email, phone and username of one account add up
      // in one count.
      const accountKey = user ? `login:account:${user.id}` : null
      if (accountKey) {
        // Many failures of one account from anywhere slow its logins down, but never shut the
        // owner out: the right password still logs in, after the wait.
        const failures = await usesOf(ctx.db, accountKey, ACCOUNT_SLOWDOWN.windowMs, nowMs)
        const wait = slowdownMs(failures, ctx.config.loginSlowdownBaseMs, ctx.config.loginSlowdownMaxMs)
        // The wait comes before ctx.hashing.run, so a slowed login does not hold a hashing slot
        // while it sleeps.
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
      }
      let good: boolean
      try {
        // For an unknown account the result is irrelevant: the test below also requires user, so
        // matching the dummy hash logs nobody in.
        good = await ctx.hashing.run(ip, async () =>
          verifyPassword(b.password, user ? user.password_hash : await dummy(ctx.scryptLog2N)),
        )
      } catch (err) {
        if (!(err instanceof HashingBusyError)) throw err
        // Not checked: the try does not count.
        await release(ctx.db, pairKey)
        // The account count needs no release, because it is raised only after a failed check.
        await release(ctx.db, addressKey)
        throw tooMany(err.message, 'LOGIN_BUSY')
      }
      if (!user || !good) {
        if (accountKey) await reserve(ctx.db, accountKey, ACCOUNT_SLOWDOWN.windowMs, nowMs)
        // Old counters are pruned on failed logins. The cutoff is two account windows plus one day
        // (86,400,000 ms) back: with a one-hour window that is 26 hours, well outside the single
        // window usesOf reads.
        await forgetOld(ctx.db, nowMs - 2 * ACCOUNT_SLOWDOWN.windowMs - 24 * 3600_000)
        throw badRequest(BAD_LOGIN, 'BAD_CREDENTIALS')
      }
      // A good login clears its name's tries from this address and gives back its address use.
      await clear(ctx.db, pairKey)
      // Released rather than cleared: failures under other names from this address still count.
      // The account's own failure count also stays.
      await release(ctx.db, addressKey)
      return ok(await issue(ctx, user), '登录成功')
    },
  )

  // Revokes the token sent (it stays refused until it would have expired). Without a valid token
  // there is nothing to end: the answer is the same.
  app.post('/auth/logout', async (request) => {
    // The scheme matches in any letter case. A missing header becomes an empty string, which gives
    // no match and skips the revocation.
    const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')
    const claims = m ? await ctx.tokens.verify(m[1]) : null
    if (claims) {
      // exp is in seconds and the store is given milliseconds, so 1,700,000,000 becomes
      // 1,700,000,000,000.
      await revoke(ctx.db, claims.jti, claims.exp * 1000, ctx.now().getTime())
      ctx.tokens.forget(m![1])
    }
    return ok(null, '已退出登录')
  })

  app.get(
    '/auth/me',
    {
      preHandler: app.requireAuth,
      schema: inputOf('GET /auth/me'),
    },
    async (request) => {
      // The row is read afresh instead of answering from the token, so later changes to the user
      // show. If no row matches both user and tenant, the caller is treated as not logged in.
      const user = await ctx.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', request.auth.uid)
        .where('tenant_id', '=', request.auth.tid)
        .executeTakeFirst()
      if (!user) throw unauthorized('未登录或登录已过期，请重新登录')
      return ok(await userRecord(ctx.db, user))
    },
  )
}

export default authRoutes
