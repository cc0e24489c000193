// A small stand-in for the screen framework in unit tests: synchronous storage in a Map,
// requests answered by the test, navigation and toasts recorded for assertions.
type AnyFn = (...args: never[]) => unknown

export interface FakeRequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  success?: (res: FakeResponse) => void
  fail?: (err: { errMsg: string }) => void
}
export interface FakeResponse {
  statusCode: number
  data: unknown
  header?: Record<string, string>
}
/**
 * A handler may throw or reject to play a network failure; `request` turns either into the `fail`
 * path.
 */
export type RequestHandler = (opts: FakeRequestOptions) => FakeResponse | Promise<FakeResponse>

export const fake = {
  storage: new Map<string, unknown>(),
  requests: [] as FakeRequestOptions[],
  /** how many requests were aborted through their task */
  aborts: 0,
  handler: (() => ({ statusCode: 200, data: { success: true } })) as RequestHandler,
  navigations: [] as { kind: string; url?: string }[],
  toasts: [] as unknown[],
  /** the page stack; the web router keeps a page's query in `$taroParams`, a mini-program in `options` */
  pages: [] as { route: string; options?: Record<string, string>; $taroParams?: Record<string, unknown> }[],
  /** what `getApp()` gives (its `globalData` is created by the code under test) */
  app: {} as { globalData?: Record<string, unknown> },
}

/**
 * Storage and the recorded lists are emptied in place, while `pages`, `handler` and `app` are
 * replaced. A test should therefore read these three through `fake` and not keep a reference
 * across a reset.
 */
export function resetTaroFake(): void {
  fake.storage.clear()
  fake.requests.length = 0
  fake.aborts = 0
  fake.navigations.length = 0
  fake.toasts.length = 0
  fake.pages = []
  fake.handler = () => ({ statusCode: 200, data: { success: true } })
  fake.app = {}
}

/**
 * The call is recorded at once, but the handler runs in a later microtask. Code can thus attach
 * its callbacks and keep the task before an answer arrives, and a handler that throws becomes a
 * rejection.
 */
function request(opts: FakeRequestOptions) {
  fake.requests.push(opts)
  const p = Promise.resolve()
    .then(() => fake.handler(opts))
    .then(
      (res) => {
        opts.success?.(res)
        return res
      },
      (err: unknown) => {
        // `new Error('timeout')` arrives as `{ errMsg: 'timeout' }`; a thrown value that is not an
        // Error is turned into text.
        const e = { errMsg: err instanceof Error ? err.message : String(err) }
        opts.fail?.(e)
        // Thrown again so that callers awaiting the promise see the failure as well as those
        // passing `fail`.
        throw e
      },
    )
  // The result is both a promise and a task. `abort` only counts; the promise still settles with
  // whatever the handler gives.
  return Object.assign(p, {
    abort: () => {
      fake.aborts++
    },
  })
}

const nav =
  (kind: string) =>
  (o: { url?: string } = {}) => {
    fake.navigations.push({ kind, url: o.url })
    return Promise.resolve({ errMsg: `${kind}:ok` })
  }

const Taro = {
  // `has` separates a missing key, which reads as `''`, from a stored falsy value such as 0 or
  // false.
  getStorageSync: (k: string) => (fake.storage.has(k) ? fake.storage.get(k) : ''),
  setStorageSync: (k: string, v: unknown) => void fake.storage.set(k, v),
  removeStorageSync: (k: string) => void fake.storage.delete(k),
  clearStorageSync: () => fake.storage.clear(),
  getStorageInfoSync: () => ({ keys: [...fake.storage.keys()] }),
  request,
  // Uploads go through `request`, so they appear in `fake.requests` with their `filePath` and
  // `name`.
  uploadFile: (o: FakeRequestOptions & { filePath: string; name: string }) =>
    request({ ...o, method: 'POST' }),
  // Downloads bypass the handler and are not recorded.
  downloadFile: (o: { url: string; header?: Record<string, string> }) =>
    Promise.resolve({ statusCode: 200, tempFilePath: `tmp://${o.url}` }),
  navigateTo: nav('navigateTo'),
  redirectTo: nav('redirectTo'),
  switchTab: nav('switchTab'),
  reLaunch: nav('reLaunch'),
  navigateBack: nav('navigateBack'),
  getCurrentPages: () => fake.pages,
  getApp: () => fake.app,
  showToast: (o: unknown) => {
    fake.toasts.push(o)
    return Promise.resolve()
  },
  hideToast: () => undefined,
  showLoading: () => Promise.resolve(),
  hideLoading: () => undefined,
  showModal: () => Promise.resolve({ confirm: true, cancel: false }),
  getEnv: () => 'WEB',
  ENV_TYPE: { WEAPP: 'WEAPP', WEB: 'WEB', RN: 'RN' },
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812, pixelRatio: 2, platform: 'devtools' }),
  // `void fn` discards the callback without calling it, so page lifecycle hooks do nothing in
  // tests.
  useDidShow: (fn: AnyFn) => void fn,
  useLoad: (fn: AnyFn) => void fn,
  usePullDownRefresh: (fn: AnyFn) => void fn,
  stopPullDownRefresh: () => Promise.resolve(),
  useRouter: () => ({ params: {} }),
  // 40 gives `1rem`, 20 gives `0.5rem`.
  pxTransform: (n: number) => `${n / 40}rem`,
}

export default Taro
export const {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  useDidShow,
  useLoad,
  useRouter,
  usePullDownRefresh,
} = Taro
