// A stand-in for the screen framework that lets the app's request layer and API client run in
// Node against a real server: `request` goes out through fetch the way the framework's H5
// build sends it (GET data in the query, other data as a JSON body), storage is a synchronous
// Map, navigation is recorded. Test files swap it in for '@tarojs/taro':
//
//   vi.mock('@tarojs/taro', async () => (await import('../src/taroNode')).taroModule)

export interface NodeRequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface NodeResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export const taroNode = {
  storage: new Map<string, unknown>(),
  /** Every request sent, with the address as it went out. */
  requests: [] as Array<{
    url: string
    method: string
    body?: string
    header: Record<string, string>
    status?: number
    /** The parsed answer (null when it was not JSON). */
    answer?: unknown
  }>,
  navigations: [] as Array<{ kind: string; url?: string }>,
  /** Headers added to every request (e.g. the client address the server should see). */
  extraHeaders: {} as Record<string, string>,
}

/** `key=value&...` as the framework writes GET data (records as JSON text). */
export function serializeParams(params: unknown): string {
  if (!params || typeof params !== 'object') return ''
  return Object.entries(params as Record<string, unknown>)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    )
    .join('&')
}

async function request(opts: NodeRequestOptions): Promise<NodeResponse> {
  const method = (opts.method ?? 'GET').toUpperCase()
  const header: Record<string, string> = { ...(opts.header ?? {}), ...taroNode.extraHeaders }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET' || method === 'HEAD') {
    const q = typeof opts.data === 'string' ? opts.data : serializeParams(opts.data)
    if (q) url = `${url}${url.includes('?') ? '&' : '?'}${q}`.replace('?&', '?')
  } else if (opts.data !== null && typeof opts.data === 'object') {
    body = JSON.stringify(opts.data)
  } else if (opts.data !== undefined) {
    body = String(opts.data)
  }
  const sent: (typeof taroNode.requests)[number] = { url, method, body, header }
  taroNode.requests.push(sent)
  let res: Response
  try {
    res = await fetch(url, {
      method,
      headers: header,
      body,
      signal: AbortSignal.timeout(opts.timeout ?? 60000),
    })
  } catch (err) {
    throw { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
  }
  sent.status = res.status
  const headers: Record<string, string> = {}
  res.headers.forEach((v, k) => (headers[k] = v))
  const text = res.status === 204 ? '' : await res.text()
  let data: unknown = null
  try {
    data = text ? JSON.parse(text) : null
  } catch {
    data = null
  }
  sent.answer = data
  return { statusCode: res.status, data, header: headers }
}

const nav =
  (kind: string) =>
  (o: { url?: string } = {}) => {
    taroNode.navigations.push({ kind, url: o.url })
    return Promise.resolve({ errMsg: `${kind}:ok` })
  }

const unsupported = (name: string) => () => Promise.reject({ errMsg: `${name}:fail not available in Node` })

const app: { globalData?: Record<string, unknown> } = {}

export const Taro = {
  request,
  getStorageSync: (k: string): unknown => (taroNode.storage.has(k) ? taroNode.storage.get(k) : ''),
  setStorageSync: (k: string, v: unknown) => void taroNode.storage.set(k, v),
  removeStorageSync: (k: string) => void taroNode.storage.delete(k),
  clearStorageSync: () => taroNode.storage.clear(),
  getStorageInfoSync: () => ({ keys: [...taroNode.storage.keys()] }),
  getApp: () => app,
  getCurrentPages: () => [] as unknown[],
  navigateTo: nav('navigateTo'),
  redirectTo: nav('redirectTo'),
  switchTab: nav('switchTab'),
  reLaunch: nav('reLaunch'),
  navigateBack: nav('navigateBack'),
  uploadFile: unsupported('uploadFile'),
  downloadFile: unsupported('downloadFile'),
}

/** The module in the shape `vi.mock` wants (default export and named ones). */
export const taroModule = { default: Taro, ...Taro }
