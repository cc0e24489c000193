// The simulator provider: stands in for UU加速器 and 雷神加速器, which cannot be reached from
// here. Its answers are derived from the account's login alone, so the app and the tests can
// meet every case. The part of the login before "@" is read as words split at "-", "_", "."
// or "+":
//
//   wrongpw     the service refuses the password: "密码错误"
//   nouser      the service knows no such account: "账号不存在"
//   timeout     the service never answers (the query runs into its time-out)
//   queued      the service always answers that the query is queued
//   queueonce   queued on the first query of the account, answered on every later one
//   expired     the subscription ran out some days ago
//   days<N>     N days remain (days3, days30)
//   sites<N>    a Leigod account with N cafés (1 to 9)
//
// Anything else gets a normal answer with figures taken from a hash of the login.
import { createHash } from 'node:crypto'
import { addDays } from '../../domain/dueDates.js'
import type {
  AcceleratorLogin,
  AcceleratorPlatform,
  AcceleratorProvider,
  ProviderAnswer,
  ProviderContext,
  ProviderSite,
} from './types.js'

export const SIMULATOR = 'simulator'

const CAFE_NAMES = [
  '星辰网咖',
  '极速电竞馆',
  '蓝海网吧',
  '风云电竞',
  '盛世网咖',
  '天空之城网吧',
  '火线网咖',
  '零度电竞',
]
const UU_PACKAGES = ['UU网吧加速 50台', 'UU网吧加速 100台', 'UU网吧加速 200台']
const LEIGOD_PACKAGES = ['雷神网吧版 月卡', '雷神网吧版 季卡', '雷神网吧版 年卡']

function hashOf(platform: string, email: string): number {
  return createHash('sha256').update(`${platform}:${email.trim().toLowerCase()}`).digest().readUInt32BE(0)
}

function wordsOf(email: string): string[] {
  const local = email.trim().toLowerCase().split('@')[0] ?? ''
  return local.split(/[-_.+]/).filter(Boolean)
}

function waitForAbort(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    const fail = () => reject(new Error('aborted'))
    if (signal.aborted) fail()
    else signal.addEventListener('abort', fail, { once: true })
  })
}

function expireText(today: string, days: number): string {
  return `${addDays(today, days)} 23:59:59`
}

export function createSimulatorProvider(platform: AcceleratorPlatform): AcceleratorProvider {
  const seen = new Set<string>()
  return {
    name: SIMULATOR,
    platform,
    async query(login: AcceleratorLogin, ctx: ProviderContext): Promise<ProviderAnswer> {
      const words = wordsOf(login.email)
      const h = hashOf(platform, login.email)
      const has = (w: string) => words.includes(w)
      if (has('timeout')) return waitForAbort(ctx.signal)
      if (has('nouser')) return { kind: 'failed', message: '账号不存在' }
      if (has('wrongpw')) return { kind: 'failed', message: '密码错误' }
      const key = login.email.trim().toLowerCase()
      const queuedNow = has('queued') || (has('queueonce') && !seen.has(key))
      seen.add(key)
      if (queuedNow) {
        return {
          kind: 'queued',
          queuePosition: 1 + (h % 5),
          queueWaitMs: 2000,
          message: '查询排队中，请稍后再试',
        }
      }

      const daysWord = words.map((w) => /^days(\d{1,4})$/.exec(w)).find(Boolean)
      const baseDays = daysWord ? Number(daysWord[1]) : has('expired') ? -(1 + (h % 30)) : 1 + (h % 365)
      const online = h % 120
      const bindIp = `${100 + (h % 100)}.${(h >>> 8) % 256}.${(h >>> 16) % 256}.${1 + ((h >>> 24) % 254)}`
      const cafe = CAFE_NAMES[h % CAFE_NAMES.length]

      if (platform === 'uu') {
        return {
          kind: 'ok',
          siteName: cafe,
          expireAt: expireText(ctx.today, baseDays),
          remainingDays: baseDays,
          onlineMachines: online,
          bindIp,
          packageInfo: UU_PACKAGES[h % UU_PACKAGES.length],
        }
      }

      const sitesWord = words.map((w) => /^sites([1-9])$/.exec(w)).find(Boolean)
      const count = sitesWord ? Number(sitesWord[1]) : 1 + (h % 3)
      const sites: ProviderSite[] = Array.from({ length: count }, (_, i) => {
        // The first café carries the account's days; the others run a little longer.
        const days = i === 0 ? baseDays : baseDays + ((h >>> (i * 3)) % 60) + 1
        return {
          siteName: CAFE_NAMES[(h + i) % CAFE_NAMES.length] + (i > 0 ? `${i + 1}店` : ''),
          expireAt: expireText(ctx.today, days),
          remainingDays: days,
          onlineMachines: (online + i * 17) % 120,
          packageInfo: LEIGOD_PACKAGES[(h + i) % LEIGOD_PACKAGES.length],
        }
      })
      return {
        kind: 'ok',
        siteName: sites[0].siteName,
        expireAt: sites[0].expireAt,
        remainingDays: sites[0].remainingDays,
        onlineMachines: sites.reduce((n, s) => n + (s.onlineMachines ?? 0), 0),
        bindIp: '',
        packageInfo: sites[0].packageInfo,
        sites,
      }
    },
  }
}
