/**
 * npm run demo [-- --account NAME --company NAME]
 * Creates a demo tenant filled through the API: a chain with child cafés, single cafés, monthly,
 * yearly and ordinary products, monthly settings and three months of receipts. The password is
 * read like `npm run account`. Prints the account name.
 */
import { buildApp } from '../app.js'
import { openFromEnv, parseFlags, run } from './common.js'
import { createOwner, readOwner } from './ownerInput.js'
import { dayIn } from '../domain/clock.js'

run(async () => {
  const f = parseFlags(process.argv.slice(2))
  const username = (f.account ?? 'demo').trim()
  const company = (f.company ?? '演示网络科技有限公司').trim()
  // Checks the fields and the password before the database is opened, so refused input ends the
  // command with nothing migrated or created.
  const password = await readOwner({ username, company })

  const { config, handle } = await openFromEnv()
  // The app reads this variable through its now function at each call, so assigning it later moves
  // the server's time. That is how the receipts below get past dates.
  let clock = new Date()
  // openFromEnv has already migrated this database, hence skipMigrations.
  const app = await buildApp({ config, db: handle, logger: false, now: () => clock, skipMigrations: true })
  try {
    // Made directly through the store, because the API calls below need a token that names an
    // existing user and tenant.
    const { tenantId, user } = await createOwner(
      handle.db,
      { username, password, company, fullName: '演示管理员', email: `${username}@demo.corvane.local` },
      { scryptLog2N: config.scryptLog2N, now: clock },
    )
    // Signed with the app's own token service in place of a login request; tid ties the calls that
    // follow to the new tenant.
    const token = await app.ctx.tokens.sign({
      uid: user.id,
      email: user.email ?? '',
      full_name: user.full_name,
      role: user.role,
      tid: tenantId,
    })
    // Sends a request through the app's routes inside this process, with no listening port. An
    // answer without success becomes an error, which leaves the try block and ends the command, so
    // callers can use the returned data without checking it.
    const call = async (method: 'GET' | 'POST' | 'PUT', url: string, body?: Record<string, unknown>) => {
      const res = await app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${token}` },
        ...(body ? { payload: body } : {}),
      })
      const json = res.json()
      if (!json.success) throw new Error(`${method} ${url}: ${json.error}`)
      return json.data
    }

    // The spread comes last, so a product's own fields win over these defaults: yearly replaces
    // the unit and the category, while wangwei keeps both.
    const product = (p: Record<string, unknown>) =>
      call('POST', '/api/products', { category: 'service', unit: '月', cost_price: 0, ...p })
    const wangwei = await product({
      name: '网维服务',
      default_price: 300,
      cost_price: 120,
      is_monthly_product: true,
      icon: 'Wrench',
    })
    const security = await product({
      name: '安全防护',
      default_price: 100,
      cost_price: 30,
      is_monthly_product: true,
      icon: 'Shield',
    })
    const bandwidth = await product({
      name: '带宽托管',
      default_price: 200,
      cost_price: 150,
      is_monthly_product: true,
      icon: 'Wifi',
    })
    const yearly = await product({
      name: '年度维保',
      unit: '年',
      category: 'package',
      default_price: 3600,
      cost_price: 1200,
      icon: 'Star',
    })
    const sw = await product({
      name: '千兆交换机',
      unit: '台',
      category: 'hardware',
      default_price: 899,
      cost_price: 650,
      icon: 'Server',
    })
    const kit = await product({
      name: '电竞键鼠套装',
      unit: '套',
      category: 'product',
      default_price: 120,
      cost_price: 80,
      icon: 'Package',
    })

    // Same pattern: the chain replaces customer_type with parent but keeps type as company.
    const customer = (c: Record<string, unknown>) =>
      call('POST', '/api/customers', { type: 'company', customer_type: 'company', ...c })
    const chain = await customer({
      name: '星辰网咖连锁',
      customer_type: 'parent',
      contact_person: '陈总',
      phone: '13900000001',
      address: '杭州市西湖区',
    })
    await call('POST', `/api/customers/${chain.id}/products/batch`, {
      products: [
        { product_id: wangwei.id, custom_price: 260, is_monthly: true },
        { product_id: security.id, custom_price: 80, is_monthly: true },
      ],
    })
    // Keeps the order of the list below, so children[2] is the third shop, 星辰网咖·滨江店. The chain has
    // to exist first because each child carries its id.
    const children = []
    for (const [name, person] of [
      ['星辰网咖·东城店', '王店长'],
      ['星辰网咖·西湖店', '李店长'],
      ['星辰网咖·滨江店', '赵店长'],
    ]) {
      const kid = await customer({
        name,
        customer_type: 'child',
        parent_customer_id: chain.id,
        contact_person: person,
      })
      await call('POST', `/api/customers/${kid.id}/products/batch`, {
        products: [
          { product_id: wangwei.id, is_monthly: true },
          { product_id: security.id, is_monthly: true },
        ],
      })
      children.push(kid)
    }
    // Names the two products this shop already got in the loop again and adds bandwidth at 180,
    // against its default price of 200.
    await call('POST', `/api/customers/${children[2].id}/products/batch`, {
      products: [
        { product_id: wangwei.id, is_monthly: true },
        { product_id: security.id, is_monthly: true },
        { product_id: bandwidth.id, custom_price: 180, is_monthly: true },
      ],
    })
    const singles = [
      await customer({ name: '极速网吧', contact_person: '周老板', phone: '13900000002', discount_rate: 5 }),
      await customer({ name: '蓝鲸电竞馆', contact_person: '吴经理', phone: '13900000003' }),
      await customer({
        name: '张老板',
        customer_type: 'individual',
        type: 'individual',
        phone: '13900000004',
      }),
    ]
    await call('POST', `/api/customers/${singles[0].id}/products/batch`, {
      products: [
        { product_id: wangwei.id, custom_price: 280, is_monthly: true },
        { product_id: bandwidth.id, custom_price: 200, is_monthly: true },
      ],
    })
    await call('POST', `/api/customers/${singles[1].id}/products/batch`, {
      products: [{ product_id: wangwei.id, custom_price: 300, is_monthly: true }],
    })

    // Three months of receipts, issued on the 3rd of each month for the month before.
    const now = new Date()
    // Runs from the oldest month to the newest, so the server's clock moves forward from one round
    // to the next.
    for (let back = 2; back >= 0; back--) {
      // Date.UTC carries a negative month into the year before: in January with back at 2 the
      // month is -2, which is November. The time is 02:00 UTC, which is 10:00 on the same day in
      // the default time zone, Asia/Shanghai.
      const issue = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 3, 2))
      // On the 1st or 2nd of a month this month's issue time is still ahead, so only the two
      // earlier rounds produce receipts.
      if (issue > now) continue
      // Has to come before the calls of this round, as they take their time from it.
      clock = issue
      const first = new Date(Date.UTC(issue.getUTCFullYear(), issue.getUTCMonth() - 1, 1))
      // Day 0 of a month is the last day of the one before. For an issue on 3 March, first is 1
      // February and last is 28 or 29 February.
      const last = new Date(Date.UTC(issue.getUTCFullYear(), issue.getUTCMonth(), 0))
      // Both dates were built at midnight UTC, so they are read back in UTC; a zone behind UTC
      // would put them on the previous day.
      const start = dayIn(first, 'UTC')
      const end = dayIn(last, 'UTC')
      const period = `服务时间：${start} 至 ${end}`
      // Sends only the parent and the period, with no items or prices, unlike the quick receipts
      // below.
      const boss = await call('POST', '/api/boss/generate-invoice', {
        parent_customer_id: chain.id,
        service_start_date: start,
        service_end_date: end,
        service_period: `${start} 至 ${end}`,
        notes: period,
      })
      // Prices are given explicitly here and repeat the custom prices stored for this customer
      // above, 280 and 200; change both places together.
      const m1 = await call('POST', '/api/receipts/quick', {
        customer_id: singles[0].id,
        notes: period,
        service_start_date: start,
        service_end_date: end,
        items: [
          { product_id: wangwei.id, quantity: 1, unit_price: 280, tax_rate: 6 },
          { product_id: bandwidth.id, quantity: 1, unit_price: 200, tax_rate: 6 },
        ],
      })
      const m2 = await call('POST', '/api/receipts/quick', {
        customer_id: singles[1].id,
        notes: period,
        service_start_date: start,
        service_end_date: end,
        items: [{ product_id: wangwei.id, quantity: 1, unit_price: 300, tax_rate: 0 }],
      })
      // Leaves a mix of paid and open receipts: all three are paid in the oldest month, the
      // chain's and the first single café's in the middle one, and none in the newest.
      if (back > 0) {
        await call('POST', `/api/receipts/${boss.id}/pay`, { payment_method: 'bank' })
        await call('POST', `/api/receipts/${m1.id}/pay`, { payment_method: 'wechat' })
      }
      if (back === 2) await call('POST', `/api/receipts/${m2.id}/pay`, { payment_method: 'cash' })
    }
    // Returns the server to the present; otherwise the next two receipts would carry the last
    // issue time of the loop.
    clock = new Date()
    await call('POST', '/api/receipts/quick', {
      customer_id: singles[1].id,
      notes: '年度维保 | 首年',
      items: [{ product_id: yearly.id, quantity: 1, unit_price: 3600, tax_rate: 0 }],
    })
    // Two lines with quantities above one and no tax: 2 × 899 is 1798 and 10 × 120 is 1200,
    // together 2998.
    await call('POST', '/api/receipts/quick', {
      customer_id: singles[2].id,
      notes: '设备采购',
      items: [
        { product_id: sw.id, quantity: 2, unit_price: 899, tax_rate: 0 },
        { product_id: kit.id, quantity: 10, unit_price: 120, tax_rate: 0 },
      ],
    })

    console.log(`demo tenant ${tenantId} "${company}" ready; log in as "${username}"`)
  } finally {
    // Runs on failure too, before run exits the process. The app is closed first because it still
    // works on the database handle.
    await app.close()
    await handle.destroy()
  }
})
