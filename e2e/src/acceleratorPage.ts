// Shortcuts for driving the accelerator screen, and a small stand-in for WeChat's API that
// records the template messages it was asked to send.
import { createServer, type Server } from 'node:http'
import type { Locator, Page } from 'playwright-core'
import { gotoRoute, openPage, type OpenPageOptions, type RegisteredUser } from './harness'

export const ACCELERATOR = 'pages/accelerator/index'

/** A fresh logged-in page on the accelerator screen, drawn. */
export async function openAccelerator(user: RegisteredUser, opts: OpenPageOptions = {}) {
  const opened = await openPage({
    ...opts,
    session: { token: user.token, tenantId: user.tenantId, user: user.user },
  })
  await gotoRoute(opened.page, ACCELERATOR)
  await opened.page.locator('[data-slot="accelerator"]').waitFor()
  return opened
}

/** An element by its exact text. */
export const text = (scope: Page | Locator, t: string) => scope.getByText(t, { exact: true })

/** The query card of the account shown under this name. */
export function card(page: Page, name: string): Locator {
  return page.locator('[data-slot="accel-card"]').filter({ has: text(page, name) })
}

/** A message of the app's toaster containing `t`. */
export function toast(page: Page, t: string): Locator {
  return page.getByText(t).first()
}

export async function tab(page: Page, name: '查询' | '设置'): Promise<void> {
  await page.getByRole('tab', { name }).click()
}

/** Adds an account through the settings tab's form. */
export async function addAccount(
  page: Page,
  a: { platform?: 'uu' | 'leigod'; remark?: string; email: string; password: string },
): Promise<void> {
  await tab(page, '设置')
  await text(page, '+ 添加新账号').click()
  const form = page.locator('[data-slot="accel-add-form"]')
  if (a.platform === 'leigod') await form.getByRole('radio', { name: '雷神加速器' }).click()
  if (a.remark) await form.locator('input[placeholder="如：办公室账号"]').fill(a.remark)
  await form.locator('input[placeholder="请输入账号或邮箱"]').fill(a.email)
  await form.locator('input[placeholder="请输入密码"]').fill(a.password)
  await text(form, '保存账号').click()
  await toast(page, '添加成功').waitFor()
}

/**
 * Chooses `label` in the host's selector opened from `combobox`: the column is dragged by
 * whole rows from the current choice to the wanted one, then "确定".
 */
export async function pick(page: Page, combobox: Locator, current: string, label: string, options: string[]) {
  await combobox.click()
  const confirm = page.getByText('确定', { exact: true }).filter({ visible: true })
  await confirm.waitFor()
  await page.waitForTimeout(400) // the sheet slides in
  const from = options.indexOf(current)
  const to = options.indexOf(label)
  // the open column's row of the current choice: the column's middle row sits about 138 px
  // below the middle of the sheet's "确定" (the framework's fixed row layout); frames and other
  // columns that show the same text are further away
  const head = await confirm.boundingBox()
  if (!head) throw new Error('no picker sheet')
  const middle = head.y + head.height / 2 + 138
  const candidates = page.getByText(current, { exact: true }).filter({ visible: true })
  let box: { x: number; y: number; width: number; height: number } | null = null
  const off = (b: { y: number; height: number }) => Math.abs(b.y + b.height / 2 - middle)
  for (const c of await candidates.all()) {
    const b = await c.boundingBox()
    if (b && (!box || off(b) < off(box))) box = b
  }
  if (!box) throw new Error(`no picker row "${current}"`)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // one row per drag, so that the pointer never leaves the column
  const step = to > from ? -34 : 34
  for (let i = 0; i < Math.abs(to - from); i++) {
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x, y + step / 2, { steps: 4 })
    await page.mouse.move(x, y + step, { steps: 4 })
    await page.mouse.up()
    await page.waitForTimeout(350) // the column settles on its row with a 0.3 s transition
  }
  await confirm.click()
  await confirm.waitFor({ state: 'hidden' })
}

export interface FakeWechat {
  apiBase: string
  /** Template messages received, in order. */
  sent: Array<{ touser: string; template_id: string; data: Record<string, { value: string }> }>
  close(): Promise<void>
}

/** WeChat's token and template-message endpoints on 127.0.0.1, answering success. */
export async function startFakeWechat(): Promise<FakeWechat> {
  const sent: FakeWechat['sent'] = []
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    let body = ''
    req.on('data', (d: Buffer) => (body += d.toString()))
    req.on('end', () => {
      res.setHeader('content-type', 'application/json')
      if (url.pathname === '/cgi-bin/token') {
        res.end(JSON.stringify({ access_token: 'fake-access-token', expires_in: 7200 }))
      } else if (url.pathname === '/cgi-bin/message/template/send') {
        sent.push(JSON.parse(body))
        res.end(JSON.stringify({ errcode: 0, errmsg: 'ok', msgid: sent.length }))
      } else {
        res.statusCode = 404
        res.end('{}')
      }
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    apiBase: `http://127.0.0.1:${port}`,
    sent,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** Everything the page keeps in localStorage and in IndexedDB, as one text. */
export async function pageStorageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? ''
      parts.push(`${k}=${localStorage.getItem(k)}`)
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i) ?? ''
      parts.push(`${k}=${sessionStorage.getItem(k)}`)
    }
    const dbs = (await indexedDB.databases?.()) ?? []
    for (const info of dbs) {
      if (!info.name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name as string)
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(store, 'readonly').objectStore(store).getAll()
          r.onsuccess = () => resolve(r.result)
          r.onerror = () => reject(r.error)
        })
        for (const v of values) {
          const rec = v as { data?: ArrayBuffer } | null
          if (rec && rec.data instanceof ArrayBuffer) parts.push(new TextDecoder().decode(rec.data))
          else parts.push(typeof v === 'string' ? v : JSON.stringify(v))
        }
      }
      db.close()
    }
    return parts.join('\n')
  })
}
