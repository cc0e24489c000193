// Client of WeChat's service-account HTTP API: the access token (from the app id and secret,
// cached until shortly before it expires and fetched again when WeChat says it expired or is
// invalid) and template messages. The app secret and the tokens are never logged, and no
// error text carries them or the request address.

export interface WechatClientOptions {
  /** Base address of the API, "https://api.weixin.qq.com" in production. */
  apiBase: string
  appId: string
  appSecret: string
  /** Time-out of one HTTP call. */
  timeoutMs: number
  /** A cached token is renewed this long before WeChat's stated expiry. */
  refreshMarginMs?: number
  now?: () => number
  fetch?: typeof fetch
}

export interface TemplateMessage {
  touser: string
  template_id: string
  url?: string
  data: Record<string, { value: string }>
}

export type SendResult =
  { ok: true; msgid: number | string | null } | { ok: false; errcode: number | null; errmsg: string }

export interface WechatClient {
  sendTemplateMessage(message: TemplateMessage): Promise<SendResult>
  /** Drops the cached token (it is fetched again with the next call). */
  invalidateToken(): void
}

/** Errcodes with which WeChat says the access token is invalid or expired. */
export const TOKEN_ERRCODES = new Set([40001, 40014, 42001])

export class WechatError extends Error {
  constructor(
    message: string,
    readonly errcode: number | null = null,
  ) {
    super(message)
  }
}

interface WechatAnswer {
  errcode?: number
  errmsg?: string
  access_token?: string
  expires_in?: number
  msgid?: number | string
}

/** Keeps WeChat's own words but drops anything that looks like a token or secret. */
function cleanErrmsg(text: unknown): string {
  return String(text ?? '')
    .replace(/[A-Za-z0-9_-]{32,}/g, '***')
    .slice(0, 200)
}

export function createWechatClient(opts: WechatClientOptions): WechatClient {
  const doFetch = opts.fetch ?? fetch
  const now = opts.now ?? Date.now
  const margin = opts.refreshMarginMs ?? 5 * 60_000
  const base = opts.apiBase.replace(/\/+$/, '')
  let cached: { token: string; expiresAt: number } | null = null
  let pending: Promise<string> | null = null

  async function call(path: string, query: Record<string, string>, body?: unknown): Promise<WechatAnswer> {
    const url = `${base}${path}?${new URLSearchParams(query).toString()}`
    let res: Response
    try {
      res = await doFetch(url, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(opts.timeoutMs),
      })
    } catch (err) {
      const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError')
      throw new WechatError(timedOut ? '微信接口超时' : '无法连接微信接口')
    }
    if (!res.ok) throw new WechatError(`微信接口 HTTP ${res.status}`)
    try {
      return (await res.json()) as WechatAnswer
    } catch {
      throw new WechatError('微信接口应答无法解析')
    }
  }

  async function fetchToken(): Promise<string> {
    const answer = await call('/cgi-bin/token', {
      grant_type: 'client_credential',
      appid: opts.appId,
      secret: opts.appSecret,
    })
    if (!answer.access_token) {
      throw new WechatError(
        `获取微信 access_token 失败：${answer.errcode ?? ''} ${cleanErrmsg(answer.errmsg)}`.trim(),
        answer.errcode ?? null,
      )
    }
    const lifetimeMs = (Number(answer.expires_in) || 7200) * 1000
    cached = { token: answer.access_token, expiresAt: now() + Math.max(lifetimeMs - margin, lifetimeMs / 2) }
    return answer.access_token
  }

  function token(): Promise<string> {
    if (cached && now() < cached.expiresAt) return Promise.resolve(cached.token)
    // Concurrent callers share one token request.
    pending ??= fetchToken().finally(() => {
      pending = null
    })
    return pending
  }

  return {
    invalidateToken() {
      cached = null
    },
    async sendTemplateMessage(message) {
      for (let attempt = 0; ; attempt++) {
        const accessToken = await token()
        const answer = await call('/cgi-bin/message/template/send', { access_token: accessToken }, message)
        const errcode = typeof answer.errcode === 'number' ? answer.errcode : 0
        if (errcode === 0) return { ok: true, msgid: answer.msgid ?? null }
        if (TOKEN_ERRCODES.has(errcode) && attempt === 0) {
          if (cached?.token === accessToken) cached = null
          continue
        }
        return { ok: false, errcode, errmsg: cleanErrmsg(answer.errmsg) }
      }
    },
  }
}
