/**
 * npm run account -- create --account NAME --company NAME [--phone P] [--email E] [--name FULL_NAME]
 * Creates a tenant (the company) and its owner. The password is read from standard input, or asked
 * for when standard input is a terminal. Prints the tenant and user ids.
 */
import { openFromEnv, parseFlags, run } from './common.js'
import { createOwner, readOwner } from './ownerInput.js'

const USAGE =
  '用法: npm run account -- create --account 账号 --company 公司名 [--phone 手机号] [--email 邮箱] [--name 姓名]'

run(async () => {
  const [command, ...rest] = process.argv.slice(2)
  if (command !== 'create') throw new Error(USAGE)
  const f = parseFlags(rest)
  const username = (f.account ?? '').trim()
  const company = (f.company ?? '').trim()
  if (!username || !company) throw new Error(USAGE)
  const password = await readOwner({ username, company, phone: f.phone, email: f.email })
  const { config, handle } = await openFromEnv()
  try {
    const { tenantId, user } = await createOwner(
      handle.db,
      { username, password, company, fullName: f.name ?? '', email: f.email, phone: f.phone },
      { scryptLog2N: config.scryptLog2N, now: new Date() },
    )
    console.log(`created tenant ${tenantId} "${company}", user ${user.id} "${username}"`)
  } finally {
    await handle.destroy()
  }
})
