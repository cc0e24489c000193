/**
 * npm run account -- create --account NAME --company NAME [--phone P] [--email E] [--name FULL_NAME]
 * Creates a tenant (the company) and its owner. The password is read from standard input, or asked
 * for when standard input is a terminal. Prints the tenant and user ids.
 */
import {
  isValidEmail,
  isValidPhone,
  isValidUsername,
  MAX_PASSWORD,
  MIN_PASSWORD,
} from '../domain/accounts.js'
import { createTenantWithOwner } from '../store/tenants.js'
import { openFromEnv, parseFlags, readPassword, run } from './common.js'

const USAGE =
  '用法: npm run account -- create --account 账号 --company 公司名 [--phone 手机号] [--email 邮箱] [--name 姓名]'

run(async () => {
  const [command, ...rest] = process.argv.slice(2)
  if (command !== 'create') throw new Error(USAGE)
  const f = parseFlags(rest)
  const username = (f.account ?? '').trim()
  const company = (f.company ?? '').trim()
  if (!username || !company) throw new Error(USAGE)
  if (!isValidUsername(username)) throw new Error('账号只能含字母/数字/下划线，4-24位')
  if (f.phone && !isValidPhone(f.phone)) throw new Error('手机号格式不正确')
  if (f.email && !isValidEmail(f.email)) throw new Error('邮箱格式不正确')
  const password = await readPassword()
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) throw new Error('密码至少6位')
  const { config, handle } = await openFromEnv()
  try {
    const { tenantId, user } = await createTenantWithOwner(
      handle.db,
      {
        username,
        password,
        companyName: company,
        fullName: f.name ?? '',
        email: f.email ?? null,
        phone: f.phone ?? null,
      },
      { scryptLog2N: config.scryptLog2N, now: new Date() },
    )
    console.log(`created tenant ${tenantId} "${company}", user ${user.id} "${username}"`)
  } finally {
    await handle.destroy()
  }
})
