// The data centre's "导入数据" card against the real server: the template arrives as a download,
// a picked file is previewed with its errors, and a confirmed import shows in the customers tab.
import type { Page } from 'playwright-core'
import { beforeAll, describe, it } from 'vitest'
import {
  DESKTOP,
  expect,
  gotoRoute,
  openPage,
  PHONE,
  registerViaApi,
  shot,
  type RegisteredUser,
} from '../src/harness'
import { settled } from '../src/settled'

const session = (u: RegisteredUser) => ({ token: u.token, tenantId: u.tenantId, user: u.user })

/**
 * The rows in the tests follow this order, so each needs seven commas for its eight fields. Their
 * empty first field means that no 编号 is given.
 */
const HEADS = '编号,名称,类型,父客户,联系人,电话,地址,备注'

function csvFile(lines: string[]) {
  return {
    name: '客户.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`\ufeff${[HEADS, ...lines].join('\r\n')}`),
  }
}

/**
 * Waits for the file chooser and clicks at the same time, because the chooser opens in answer to
 * the click. The button's text is a parameter since it reads "选择文件" before the first file and
 * "重新选择" after it.
 */
async function pickFile(page: Page, button: string, file: ReturnType<typeof csvFile>) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText(button, { exact: true }).click(),
  ])
  await chooser.setFiles(file)
}

describe('data centre import', () => {
  let user: RegisteredUser
  // The two tests share this tenant and depend on their order: the second expects the customer
  // that the first one imported.
  beforeAll(async () => {
    user = await registerViaApi()
  })

  it('downloads the template, previews a file with a bad row, and imports the mended file', async () => {
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    await gotoRoute(page, 'pages/profile/index')
    const card = page.locator('[data-slot="import-card"]')
    await card.getByText('导入数据').waitFor()
    await card.scrollIntoViewIfNeeded()
    await settled(page)
    await shot(page, 'profile-import-card-375')

    const [template] = await Promise.all([
      page.waitForEvent('download'),
      card.getByText('下载模板', { exact: true }).click(),
    ])
    expect(template.suggestedFilename()).toBe('客户产品导入模板.xlsx')
    await page.getByText('模板已下载').first().waitFor()

    await pickFile(
      page,
      '选择文件',
      csvFile([',星际网咖连锁,父客户,,张三,13800138000,,', ',星际网咖东店,子客户,星际网咖连锁,,12345,,']),
    )
    const preview = page.locator('[data-slot="import-preview"]')
    // The second data line sits in row 3, below the heads, and its phone 12345 is the one refused.
    await preview.getByText('客户：第 3 行「电话」不是有效的手机号').waitFor()
    // The parent counts as new and the child as an error. `count()` reads at once, so it is polled
    // until the summary appears.
    await expect.poll(() => preview.getByText('新建 1 · 更新 0 · 跳过 0 · 错误 1').count()).toBe(1)
    await settled(page)
    await shot(page, 'profile-import-errors-375')
    const confirm = page.getByRole('button', { name: '确认导入' })
    // One bad row blocks the whole import, including the parent's good row.
    expect(await confirm.isDisabled()).toBe(true)

    // Only the child's phone differs from the first file; a landline number with its area code
    // passes. The child names a parent that exists nowhere but in the row above it, so the file
    // has to be read as a whole.
    await pickFile(
      page,
      '重新选择',
      csvFile([
        ',星际网咖连锁,父客户,,张三,13800138000,,',
        ',星际网咖东店,子客户,星际网咖连锁,,0755-12345678,,',
      ]),
    )
    // Two new customers, not one: the preview of the first file saved nothing, otherwise the
    // parent would already be known here.
    await preview.getByText('新建 2 · 更新 0 · 跳过 0 · 错误 0').waitFor()
    await confirm.click()
    await page.getByText('导入完成').first().waitFor()
    await preview.getByText('产品：新建 0，更新 0；客户：新建 2，更新 0').waitFor()
    await settled(page)
    await shot(page, 'profile-import-done-375')
    await page.getByRole('button', { name: '完成' }).click()

    // The customers page loads its own list, so the count of 2 confirms the import apart from the
    // message in the preview.
    await gotoRoute(page, 'pages/customers/index')
    await page.getByText('星际网咖连锁').first().waitFor()
    await page.getByText('共 2 个客户').waitFor()
  })

  it('shows the card and the preview within the desktop frame', async () => {
    const { page } = await openPage({ viewport: DESKTOP, session: session(user) })
    await gotoRoute(page, 'pages/profile/index')
    const card = page.locator('[data-slot="import-card"]')
    await card.getByText('导入数据').waitFor()
    await card.scrollIntoViewIfNeeded()
    // This row equals the parent imported by the first test, so it is counted as skipped and there
    // is nothing to import. Run alone on a new tenant, the test would not find this summary.
    await pickFile(page, '选择文件', csvFile([',星际网咖连锁,父客户,,张三,13800138000,,']))
    await page
      .locator('[data-slot="import-preview"]')
      .getByText('新建 0 · 更新 0 · 跳过 1 · 错误 0')
      .waitFor()
    await page.getByText('文件中的数据与现有数据一致，无需导入').waitFor()
    await settled(page)
    await shot(page, 'profile-import-1280')
    const box = await card.boundingBox()
    expect(box!.width).toBeLessThanOrEqual(375)
  })
})
