// Build-time settings. Taro replaces each `process.env.TARO_APP_*` below with its value when the
// app is built (they must stay written out in full for that). Taro takes them from app/.env files;
// to take them from the shell environment the build configuration must pass them on in its `env`.
//
//   TARO_APP_API_ORIGIN        the service's HTTPS origin, e.g. "https://api.example.com".
//                              Empty: requests go to the origin the app was loaded from
//                              (the H5 build served by our own server). The mini-program
//                              build needs a full origin.
//   TARO_APP_REGISTRATION_LINE the site's registration line shown in the footers
//   TARO_APP_REGISTRATION_URL  the registration authority's web address (copied on tap)
//   TARO_APP_SUPPORT_EMAIL     the support e-mail address named in the privacy policy
//   TARO_APP_ABOUT_TEXT        the text of the "关于我们" dialog

// Reads one build-time value. Where the build did not define it, `process` may not exist at all
// (mini-program runtimes), so the read is guarded.
function fromBuild(read: () => string | undefined): string | undefined {
  try {
    return read()
  } catch {
    return undefined
  }
}

function text(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** An origin without trailing "/", so that paths beginning with "/" can be appended to it. */
export function normaliseOrigin(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '')
}

const DEFAULT_ABOUT_TEXT =
  'Corvane 是为网吧运维服务商打造的记账与开票工具：管理客户与产品目录，' +
  '按普通、月付、年付和 BOSS 方式开具收据，跟踪收款状态、维护费与特权续费，' +
  '并可查询加速器账号状态、发送到期提醒。'

export interface AppSettings {
  /** The service's default HTTPS origin; "" means the app's own origin. */
  apiOrigin: string
  registrationLine: string
  registrationUrl: string
  supportEmail: string
  aboutText: string
}

export const settings: AppSettings = {
  apiOrigin: normaliseOrigin(fromBuild(() => process.env.TARO_APP_API_ORIGIN)),
  registrationLine: text(
    fromBuild(() => process.env.TARO_APP_REGISTRATION_LINE),
    '',
  ),
  registrationUrl: text(
    fromBuild(() => process.env.TARO_APP_REGISTRATION_URL),
    'https://beian.miit.gov.cn/',
  ),
  supportEmail: text(
    fromBuild(() => process.env.TARO_APP_SUPPORT_EMAIL),
    'support@corvane.app',
  ),
  aboutText: text(
    fromBuild(() => process.env.TARO_APP_ABOUT_TEXT),
    DEFAULT_ABOUT_TEXT,
  ),
}

export default settings
