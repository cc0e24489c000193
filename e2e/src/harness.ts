// What end-to-end test files use: the shared browser and server, pages with a prepared
// storage, API shortcuts, SMS codes from the outbox, route waits and screenshots.
//
//   const { page } = await openPage({ viewport: PHONE })          // fresh context per call
//   await gotoRoute(page, 'pages/login/index')
//   const user = await registerViaApi()                             // phone, username, token...
//   const { page } = await openPage({ session: user })              // logged in through storage
//   const code = await readSmsCode(phone)                           // newest code in the outbox
//   await shot(page, 'login-375')                                   // SHOTS_DIR or /tmp/corvane-shots
//   const off = await startServer({ sms: "disabled" })              // an own server for one file
//   const { page } = await openPage({ baseURL: off.baseURL })        // ... and off.stop() in afterAll
//
// Every page opened here is closed with its context after the test (afterEach), and a test fails
// when one of its pages logged a refusal of the content security policy.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core'
import { afterAll, afterEach, inject } from 'vitest'
import { randomClientIp } from './api'

export { expect } from 'vitest'

export const PHONE = { width: 375, height: 812 }
export const DESKTOP = { width: 1280, height: 800 }

/** Address of the shared server (SMS outbox) and its data folder. */
export function sharedServer(): { baseURL: string; dataDir: string } {
  return { baseURL: inject('baseURL'), dataDir: inject('dataDir') }
}

let browser: Promise<Browser> | undefined
const contexts = new Set<BrowserContext>()

/** The shared Chromium of this run (one connection per test file). */
export function getBrowser(): Promise<Browser> {
  browser ??= chromium.connect(inject('wsEndpoint'))
  return browser
}

// What the server's content security policy refused in this test's pages: any of it fails the test.
const policyErrors: string[] = []

afterEach(async () => {
  await Promise.all([...contexts].map((c) => c.close().catch(() => undefined)))
  contexts.clear()
  if (policyErrors.length) {
    const seen = policyErrors.splice(0)
    throw new Error(`the page broke its content security policy:\n${seen.join('\n')}`)
  }
})

afterAll(async () => {
  if (browser) await (await browser).close().catch(() => undefined)
  browser = undefined
})

export interface SessionSeed {
  token: string
  tenantId?: number
  user?: Record<string, unknown>
}

export interface OpenPageOptions {
  viewport?: { width: number; height: number }
  /** Server to talk to; the shared one by default. */
  baseURL?: string
  /** Session written into storage before the app's first script runs. */
  session?: SessionSeed
  /** Further storage values, written the way the app's key-value storage keeps them. */
  storage?: Record<string, unknown>
  /** Client address the server sees for this context (X-Forwarded-For); random by default. */
  clientIp?: string
  /** Further context options (hasTouch, isMobile, ...). */
  context?: BrowserContextOptions
}

/** localStorage text of a value as the framework's H5 storage keeps it. */
export function storageText(value: unknown): string {
  return JSON.stringify({ data: value })
}

/**
 * A new browser context and page. Storage seeds are written once per tab (before the first
 * load), so reloads and the app's own writes are not undone. Toasts (the framework's and the
 * app's own toaster's) are recorded in `sessionStorage` so that short-lived ones (shown right
 * before a reload) can be checked with `toastsSeen`, `waitForToast` and `toastAfter`.
 */
export async function openPage(
  opts: OpenPageOptions = {},
): Promise<{ page: Page; context: BrowserContext; baseURL: string }> {
  const baseURL = opts.baseURL ?? sharedServer().baseURL
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: opts.viewport ?? PHONE,
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    extraHTTPHeaders: { 'X-Forwarded-For': opts.clientIp ?? randomClientIp() },
    ...opts.context,
  })
  contexts.add(context)
  context.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) policyErrors.push(msg.text())
  })
  const seed: Record<string, string> = {}
  if (opts.session) {
    seed.auth_token = storageText(opts.session.token)
    seed.tenant_id = storageText(opts.session.tenantId ?? 1)
    if (opts.session.user) seed.user_info = storageText(opts.session.user)
  }
  for (const [k, v] of Object.entries(opts.storage ?? {})) seed[k] = storageText(v)
  await context.addInitScript((values: Record<string, string>) => {
    if (!sessionStorage.getItem('__e2e_seeded')) {
      sessionStorage.setItem('__e2e_seeded', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
    }
    const record = () => {
      const seen: string[] = JSON.parse(sessionStorage.getItem('__e2e_toasts') ?? '[]')
      document.querySelectorAll('.taro__toast p').forEach((p) => {
        const text = (p.textContent ?? '').trim()
        const wrapper = p.closest('.taro__toast') as HTMLElement | null
        if (text && wrapper && wrapper.style.display !== 'none' && seen[seen.length - 1] !== text)
          seen.push(text)
      })
      // The app's own toaster: each message once, by its element's id.
      const ids: string[] = JSON.parse(sessionStorage.getItem('__e2e_toast_ids') ?? '[]')
      document.querySelectorAll<HTMLElement>('[id^="ui-toast-"]').forEach((el) => {
        const text = (el.querySelector('.ui-toast__title')?.textContent ?? '').trim()
        if (text && !ids.includes(el.id)) {
          ids.push(el.id)
          seen.push(text)
        }
      })
      sessionStorage.setItem('__e2e_toast_ids', JSON.stringify(ids))
      sessionStorage.setItem('__e2e_toasts', JSON.stringify(seen))
    }
    new MutationObserver(record).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style'],
    })
  }, seed)
  const page = await context.newPage()
  return { page, context, baseURL }
}

/** The text field with this placeholder (the framework wraps each in its own element). */
export function field(page: Page, placeholder: string) {
  return page.locator(`input[placeholder="${placeholder}"]`)
}

/** Texts of the framework toasts shown in this tab so far (kept across reloads). */
export async function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__e2e_toasts') ?? '[]') as string[])
}

/** Waits until a framework toast whose text contains `text` has been shown. */
export async function waitForToast(page: Page, text: string, timeout = 10000): Promise<string> {
  const handle = await page.waitForFunction(
    (t) =>
      (JSON.parse(sessionStorage.getItem('__e2e_toasts') ?? '[]') as string[]).find((s) => s.includes(t)) ??
      false,
    text,
    { timeout, polling: 50 },
  )
  return (await handle.jsonValue()) as string
}

/**
 * Runs `action` and waits until a toast (the framework's or the app's own) whose text contains
 * `text` is shown after it began; gives that text.
 */
export async function toastAfter(
  page: Page,
  text: string,
  action: () => Promise<unknown>,
  timeout = 10000,
): Promise<string> {
  const before = (await toastsSeen(page)).length
  await action()
  const handle = await page.waitForFunction(
    ([t, n]) =>
      (JSON.parse(sessionStorage.getItem('__e2e_toasts') ?? '[]') as string[])
        .slice(n as number)
        .find((s) => s.includes(t as string)) ?? false,
    [text, before] as const,
    { timeout, polling: 50 },
  )
  return (await handle.jsonValue()) as string
}

/** Opens the app at a route ("pages/login/index"), relative to the page's server. */
export async function gotoRoute(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route.replace(/^\//, '')}`)
}

/** Current route of the app, e.g. "pages/index/index" (from the address's hash). */
export function currentRoute(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#\/?/, '').split('?')[0] ?? ''
}

/** Waits until the address shows the route. */
export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  const want = route.replace(/^\//, '')
  await page.waitForFunction((r) => location.hash.replace(/^#\/?/, '').split('?')[0] === r, want, {
    timeout,
    polling: 50,
  })
}

/**
 * Polls `fn` in the page until it gives a truthy value; unlike waitForFunction it carries on
 * across reloads and navigations of the page.
 */
export async function pollPage<A>(
  page: Page,
  fn: (arg: A) => unknown,
  arg: A,
  timeout = 15000,
): Promise<void> {
  const deadline = Date.now() + timeout
  for (;;) {
    try {
      if (await page.evaluate(fn as (a: unknown) => unknown, arg as unknown)) return
    } catch {
      // the page was between two documents
    }
    if (Date.now() > deadline) throw new Error(`page condition not met within ${timeout} ms`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Reads one value of the app's key-value storage. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return undefined
    try {
      return (JSON.parse(raw) as { data?: unknown }).data
    } catch {
      return undefined
    }
  }, key)
}

export const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/corvane-shots'

/** Full-window screenshot into `dir` (SHOTS_DIR by default) as NAME.png, once transitions end; gives the path. */
export async function shot(page: Page, name: string, dir = SHOTS_DIR): Promise<string> {
  mkdirSync(dir, { recursive: true })
  // Lets opening and closing transitions (dialogs, sheets) finish, so the picture shows where
  // things come to rest rather than two half-faded layers; endless ones (spinners) do not count.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 2000, polling: 50 },
    )
    .catch(() => undefined)
  const path = join(dir, `${name}.png`)
  await page.screenshot({ path })
  return path
}

export * from './api'
export { startServer, type ServerHandle, type StartServerOptions } from './server'
