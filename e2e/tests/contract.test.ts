// The app's API client and session against the real server: every operation, called the way
// the screens call it, on a freshly registered company with a little seeded data. Each answer
// must succeed and carry the fields the app reads, with snake_case names, money as numbers and
// days as YYYY-MM-DD.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { ApiClient, type Id } from '../../app/src/services/api'
import { parseMonthlyProducts } from '../../app/src/services/apiHelpers'
import { parseDateText } from '../../app/src/services/dateText'
import { RequestClient, TENANT_KEY, TOKEN_KEY } from '../../app/src/services/request'
import { USER_INFO_KEY } from '../../app/src/services/session'
import type { ApiResponse } from '../../app/src/services/types'
import { randomClientIp, readSmsCode, uniquePhone, uniqueSuffix, type RegisteredUser } from '../src/api'
import { startServer, type ServerHandle } from '../src/server'
import { taroNode } from '../src/taroNode'

// Vitest lifts this call above the imports, so the factory cannot use the imported `taroNode` and
// loads the module itself. Both ways reach the same module, which is why the tests can look into
// the storage, requests and navigations that the app code used.
vi.mock('@tarojs/taro', async () => (await import('../src/taroNode')).taroModule)

type Rec = Record<string, unknown>

// ---- field kinds --------------------------------------------------------------------------

type Kind = 'int' | 'number' | 'text' | 'day' | 'bool' | 'list' | 'record'
/** A kind, or the kind with "?" for a field that may be null or missing. */
type Shape = Kind | `${Kind}?`

const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * Decides on the type as sent, with no conversion: a 5 passes as 'int' and a '5' does not, so
 * amounts or ids answered as text are caught.
 */
function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'int':
      return Number.isInteger(value)
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'text':
      return typeof value === 'string'
    case 'day':
      return typeof value === 'string' && DAY.test(value)
    case 'bool':
      // A flag may come as 0 or 1, since SQLite has no boolean type of its own.
      return typeof value === 'boolean' || value === 0 || value === 1
    case 'list':
      return Array.isArray(value)
    case 'record':
      // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
      return typeof value === 'object' && value !== null && !Array.isArray(value)
  }
}

/** Checks that `record` carries each field in the kind given; names the first field that does not. */
function expectFields(record: unknown, fields: Record<string, Shape>, where: string): void {
  // Comes first because reading a field of null below would throw a bare TypeError without saying
  // which answer was wrong.
  expect(fits(record, 'record'), `${where}: a record`).toBe(true)
  const r = record as Rec
  // Collects the fields that do not fit, so one run shows them together. For 'day?' the shape
  // splits into optional and 'day': null passes, and so does a day, but 'soon' is still a misfit.
  // Fields outside the list are not looked at.
  const wrong = Object.entries(fields).filter(([name, shape]) => {
    const optional = shape.endsWith('?')
    const kind = shape.replace('?', '') as Kind
    const v = r[name]
    if (optional && (v === null || v === undefined)) return false
    return !fits(v, kind)
  })
  expect(
    wrong.map(([name, shape]) => `${name} (${shape}): ${JSON.stringify(r[name])}`),
    `${where}: fields the app reads`,
  ).toEqual([])
}

/**
 * An empty list would satisfy a check of its rows without testing anything, so at least `min` rows
 * are demanded, one by default. The rows are returned for further checks on their content.
 */
function expectEach(list: unknown, fields: Record<string, Shape>, where: string, min = 1): Rec[] {
  expect(Array.isArray(list), `${where}: a list`).toBe(true)
  const rows = list as Rec[]
  expect(rows.length, `${where}: rows`).toBeGreaterThanOrEqual(min)
  rows.forEach((row, i) => expectFields(row, fields, `${where}[${i}]`))
  return rows
}

/**
 * Here `monthly_products` is text that still has to be parsed, whereas the getMonthlyCustomers
 * step expects a ready list under the same name.
 */
const CUSTOMER: Record<string, Shape> = {
  id: 'int',
  code: 'text',
  name: 'text',
  customer_type: 'text',
  type: 'text',
  parent_customer_id: 'int?',
  child_count: 'int',
  contact_person: 'text',
  phone: 'text',
  address: 'text',
  notes: 'text',
  discount_rate: 'number',
  monthly_products: 'text',
  created_at: 'text',
}
const CUSTOMER_CATEGORY: Record<string, Shape> = {
  id: 'int',
  name: 'text',
  display_name: 'text',
  icon: 'text',
}
const CUSTOMER_PRODUCT: Record<string, Shape> = {
  product_id: 'int',
  product_name: 'text',
  custom_price: 'number?',
  is_monthly: 'bool',
  default_price: 'number',
}
const PRODUCT: Record<string, Shape> = {
  id: 'int',
  code: 'text',
  name: 'text',
  category: 'text',
  unit: 'text',
  default_price: 'number',
  retail_price: 'number?',
  cost_price: 'number',
  description: 'text',
  icon: 'text',
  is_monthly_product: 'bool',
  tax_rate: 'number',
  stock: 'number',
  safe_stock: 'number',
}
const PRODUCT_CATEGORY: Record<string, Shape> = { id: 'int', name: 'text', description: 'text?' }
/**
 * The service days may be null on their own: a receipt made with only a start day has no end day,
 * as one of the boss invoice steps shows.
 */
const RECEIPT: Record<string, Shape> = {
  id: 'int',
  receipt_number: 'text',
  customer_id: 'int',
  customer_name: 'text',
  issue_date: 'day',
  service_start_date: 'day?',
  service_end_date: 'day?',
  notes: 'text',
  items: 'list',
  total_amount: 'number',
  tax_amount: 'number',
  discount_amount: 'number',
  final_amount: 'number',
  payment_status: 'text',
  payment_method: 'text?',
  created_at: 'text',
}
const RECEIPT_ITEM: Record<string, Shape> = {
  product_id: 'int?',
  product_name: 'text',
  description: 'text?',
  child_customer_name: 'text?',
  quantity: 'number',
  unit_price: 'number',
  subtotal: 'number',
  tax_rate: 'number',
}
const FEE: Record<string, Shape> = {
  id: 'int',
  customer_id: 'int',
  customer_name: 'text',
  custom_price: 'number',
  cycle_months: 'int',
  start_date: 'day',
  expire_date: 'day',
  remind_days_before: 'int',
  wechat_notify: 'bool',
  auto_renew: 'bool',
  is_enabled: 'bool',
  notes: 'text',
  computed_status: 'text',
  days_remaining: 'int',
}
const PRIVILEGE: Record<string, Shape> = { ...FEE, privilege_name: 'text' }
const STATUSES = ['expired', 'expiring', 'active', 'no_date']

// ---- the session ---------------------------------------------------------------------------

// CONTRACT_DATABASE_URL (a PostgreSQL address) runs the suite on an own server on that
// database; by default it uses the shared server (SQLite).
const databaseUrl = process.env.CONTRACT_DATABASE_URL ?? ''
let server: ServerHandle | undefined
let http: RequestClient
let client: ApiClient

afterAll(async () => {
  await server?.stop()
})

/** Data of a successful answer; fails the test with the answer otherwise. */
function okData<T = unknown>(answer: ApiResponse<T>, where: string): T {
  // Shows the whole answer on failure, so the server's own message is in the report. A successful
  // answer may carry no `data`; the cast hides that, and callers have to check what they use.
  expect(answer, `${where}: ${JSON.stringify(answer)}`).toMatchObject({ success: true })
  return answer.data as T
}

/**
 * The en-CA locale writes YYYY-MM-DD, so the result compares directly with days in answers. A UTC
 * date would be a day behind between midnight and 08:00 in Shanghai.
 */
function today(): string {
  // The server counts days in its own zone (Asia/Shanghai by default); a day from that zone.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
}

/** Registration the way the login screen's sheet does it: a code, then `register`. */
async function registerThroughClient(): Promise<RegisteredUser> {
  // A new name and number for each registration, because the shared server may already hold users
  // from other suites.
  const s = uniqueSuffix()
  const phone = uniquePhone()
  okData(await client.sendSmsCode(phone, 'login'), 'sendSmsCode')
  // The code exists only after the call above, and the registration below needs it. The data
  // directory or database passed along tells where this server keeps it.
  const code = await readSmsCode(phone, { dataDir: server?.dataDir, databaseUrl })
  const u = {
    phone,
    username: `ct_${s}`.slice(0, 24),
    password: 'secret123',
    email: `ct_${s}@example.com`,
    fullName: '契约测试',
    company: `契约网吧服务${s}`,
  }
  const reg = okData(
    await client.register({
      username: u.username,
      email: u.email,
      full_name: u.fullName,
      company_name: u.company,
      password: u.password,
      phone,
      verification_code: code,
    }),
    'register',
  ) as Rec
  // Depends on no login having happened yet. It also means beforeAll must log in itself before it
  // can create anything.
  expect(http.getToken(), 'registering stores no session').toBe('')
  const user = reg.user as Rec
  return { ...u, token: '', user, tenantId: Number(user.tenant_id) }
}

interface Seed {
  user: RegisteredUser
  parent: Rec
  child: Rec
  monthly: Rec
  extra: Rec
  receipt: Rec
  fee: Rec
  privilege: Rec
  /** Records made only to be deleted at the end. */
  spare: { customer: Rec; product: Rec; receipt: Rec; fee: Rec; privilege: Rec }
}
/**
 * Filled at the end of beforeAll. The step table below is built while the file loads, earlier than
 * that, so its entries may read `seed` inside their functions and not directly.
 */
let seed: Seed

// A new random client address per test, so that a limit counted by address does not add up over
// this long list of calls.
beforeEach(() => {
  taroNode.extraHeaders = { 'X-Forwarded-For': randomClientIp() }
})

beforeAll(async () => {
  // Set here as well, because beforeEach does not run ahead of this hook and the registration
  // calls would go out without the header.
  taroNode.extraHeaders = { 'X-Forwarded-For': randomClientIp() }
  if (databaseUrl) server = await startServer({ env: { DATABASE_URL: databaseUrl } })
  // Needs the own server's address, so it follows startServer. Pauses that go through `sleep` end
  // at once and do not slow the suite.
  http = new RequestClient({ origin: server?.baseURL ?? inject('baseURL'), sleep: async () => undefined })
  client = new ApiClient(http)
  const user = await registerThroughClient()
  okData(await client.login(user.username, user.password), 'login')
  // Stops the setup at the first refused creation, with the answer in the message, before a later
  // step could trip over an undefined id.
  const customer = async (fields: Rec) => okData(await client.createCustomer(fields), 'createCustomer') as Rec
  const product = async (fields: Rec) => okData(await client.createProduct(fields), 'createProduct') as Rec
  // The store opening wizard's payload.
  const parent = await customer({
    name: '星河网咖总店',
    type: 'company',
    customer_type: 'parent',
    contact_person: '王总',
    phone: '13800000001',
    discount_rate: '0',
  })
  const child = await customer({
    name: '星河网咖一分店',
    type: 'company',
    customer_type: 'child',
    contact_person: '',
    phone: '',
    parent_customer_id: parent.id,
    discount_rate: '0',
  })
  // The product centre's create form: empty code, whole prices, zero tax and stock.
  const form = {
    code: '',
    category: 'service',
    unit: '月',
    description: '',
    icon: 'Monitor',
    tax_rate: 0,
    stock: 0,
    safe_stock: 0,
  }
  // Three prices for this product tell apart where a figure came from: 300 is the default, 280 the
  // parent's own, and 260 is later set for the child.
  const monthly = await product({
    ...form,
    name: '网维月费',
    default_price: 300,
    cost_price: 100,
    is_monthly_product: true,
  })
  // Not a monthly product, yet a later step books it monthly for the parent; getMonthlyProducts
  // must still leave it out.
  const extra = await product({
    ...form,
    name: '加装主机',
    default_price: 2000,
    cost_price: 1500,
    is_monthly_product: false,
  })
  // 280 is the price the child is expected to inherit, in place of the default 300.
  okData(
    await client.setCustomerProducts(parent.id as Id, [
      { product_id: monthly.id, is_monthly: true, custom_price: 280 },
    ]),
    'parent products',
  )
  // A child's save carries no price: the parent's price is inherited.
  okData(
    await client.setCustomerProducts(child.id as Id, [{ product_id: monthly.id, is_monthly: true }]),
    'child products',
  )
  // One unit at 280 without tax makes a receipt of 280, the amount that the dashboard and the
  // figures later report as paid.
  const quick = (customerId: unknown) =>
    client.createQuickReceipt({
      customer_id: customerId as number,
      items: [{ product_id: monthly.id as number, quantity: 1, unit_price: 280, tax_rate: 0 }],
      notes: '服务时间：2025-03-01 至 2025-03-31 | 三月网维',
      service_start_date: '2025-03-01',
      service_end_date: '2025-03-31',
    })
  const receipt = okData(await quick(child.id), 'createQuickReceipt') as Rec
  const spareReceipt = okData(await quick(parent.id), 'createQuickReceipt') as Rec
  // Four records share these values: a fee for the child, a spare fee for the parent and two
  // privileges for the child. The spread is written first where a field is replaced, since the
  // last one wins.
  const renewal = {
    customer_id: child.id as number,
    custom_price: 500,
    cycle_months: 12,
    start_date: today(),
    remind_days_before: 7,
    wechat_notify: true,
    auto_renew: false,
    is_enabled: true,
    notes: '年度维护',
  }
  const fee = okData(await client.saveMaintenanceFee(renewal), 'saveMaintenanceFee') as Rec
  const spareFee = okData(
    await client.saveMaintenanceFee({ ...renewal, customer_id: parent.id as number }),
    'saveMaintenanceFee',
  ) as Rec
  const privilege = okData(
    await client.savePrivilegeRenewal({ ...renewal, privilege_name: 'VIP包厢特权' }),
    'savePrivilegeRenewal',
  ) as Rec
  const sparePrivilege = okData(
    await client.savePrivilegeRenewal({ ...renewal, privilege_name: '临时特权' }),
    'savePrivilegeRenewal',
  ) as Rec
  // Nothing in this setup refers to this customer or to the product after it, so they can be
  // removed without touching the others.
  const spareCustomer = await customer({ name: '待删除客户', customer_type: 'company' })
  const spareProduct = await product({
    ...form,
    name: '待删除产品',
    default_price: 10,
    cost_price: 5,
    is_monthly_product: false,
  })
  // Holds the records as they were answered on creation and is not refreshed when steps change
  // them. The renewal steps rely on that: `expire_date` here is still the one from before
  // renewing.
  seed = {
    user,
    parent,
    child,
    monthly,
    extra,
    receipt,
    fee,
    privilege,
    spare: {
      customer: spareCustomer,
      product: spareProduct,
      receipt: spareReceipt,
      fee: spareFee,
      privilege: sparePrivilege,
    },
  }
})

// ---- every operation -----------------------------------------------------------------------

type Step = [name: string, run: () => Promise<ApiResponse<unknown>>, check: (data: unknown) => void]

const id = (r: Rec) => r.id as Id

/** The payload the customer detail's renewal form sends for an existing record: exactly these fields. */
function renewalPayload(record: Rec, changes: Rec): Rec & { customer_id: number } {
  // Leaves out what the server works out or joins in, such as `expire_date`, `computed_status` and
  // `customer_name`, so the update is known to work without them.
  const keys = [
    'id',
    'customer_id',
    'custom_price',
    'cycle_months',
    'start_date',
    'remind_days_before',
    'wechat_notify',
    'auto_renew',
    'is_enabled',
    'notes',
  ]
  // Fees have no such field, so the record itself is asked; otherwise the payload would carry the
  // key with undefined.
  if ('privilege_name' in record) keys.push('privilege_name')
  const out: Rec = {}
  for (const k of keys) out[k] = record[k]
  // Keeps the day of a value that may carry a time: 2025-03-01T00:00:00 becomes 2025-03-01.
  out.start_date = String(record.start_date).slice(0, 10)
  // `customer_id` comes last, so `changes` cannot replace it, and goes out as a number even if the
  // record had it as text.
  return { ...out, ...changes, customer_id: Number(record.customer_id) }
}

/**
 * The order matters, as the steps work on one company and leave their changes behind. Products
 * booked for the parent, the paid receipt, the price of 260 and the second store are inputs or
 * expectations of later entries. The functions, but for the first, run a second time under a
 * foreign tenant id, where the call has to be refused before it changes anything.
 */
const steps: Step[] = [
  [
    'getCurrentUserInfo',
    () => client.getCurrentUserInfo(),
    (d) => {
      expectFields(d, { id: 'int', email: 'text', name: 'text', full_name: 'text' }, 'me')
      expect((d as Rec).company_name ?? (d as Rec).tenant_name).toBe(seed.user.company)
    },
  ],
  [
    'getSettings',
    () => client.getSettings(),
    (d) => {
      expectFields(d, { company: 'record', config: 'record' }, 'settings')
      expectFields((d as Rec).company, { name: 'text', logo: 'text' }, 'settings.company')
      expect(((d as Rec).company as Rec).name).toBe(seed.user.company)
    },
  ],
  [
    'getCustomerCategories',
    () => client.getCustomerCategories(),
    (d) => {
      const names = expectEach(d, CUSTOMER_CATEGORY, 'customer categories').map((c) => c.name)
      expect(names).toEqual(expect.arrayContaining(['individual', 'company', 'child', 'parent']))
    },
  ],
  ['getCustomers', () => client.getCustomers(), (d) => void expectEach(d, CUSTOMER, 'customers', 3)],
  [
    'getParentCustomers',
    () => client.getParentCustomers(),
    (d) => {
      const rows = expectEach(d, CUSTOMER, 'parents')
      expect(rows.map((r) => r.id)).toContain(seed.parent.id)
      // Correct at this point: the quickOpenStore step later adds a second child.
      expect(rows.find((r) => r.id === seed.parent.id)?.child_count).toBe(1)
    },
  ],
  [
    'getCustomer',
    () => client.getCustomer(id(seed.child)),
    (d) => {
      expectFields(d, CUSTOMER, 'customer')
      expect((d as Rec).parent_customer_id).toBe(seed.parent.id)
    },
  ],
  [
    'getCustomerChildren',
    () => client.getCustomerChildren(id(seed.parent)),
    (d) => {
      expect(expectEach(d, CUSTOMER, 'children').map((r) => r.id)).toEqual([seed.child.id])
    },
  ],
  // The customer detail's basic payload, exactly these fields.
  [
    'updateCustomer',
    () =>
      client.updateCustomer(id(seed.child), {
        name: seed.child.name,
        code: seed.child.code,
        contact_person: '赵店长',
        phone: '13800000003',
        address: '科技路 1 号',
        notes: '夜班',
        type: 'company',
        customer_type: 'child',
        parent_customer_id: seed.parent.id,
      }),
    (d) => {
      expectFields(d, CUSTOMER, 'updated customer')
      expect(d).toMatchObject({
        address: '科技路 1 号',
        notes: '夜班',
        code: seed.child.code,
        parent_customer_id: seed.parent.id,
      })
    },
  ],
  [
    'searchCustomers',
    () => client.searchCustomers('一分店'),
    (d) => {
      expect(expectEach(d, CUSTOMER, 'customer search').map((r) => r.id)).toEqual([seed.child.id])
    },
  ],
  [
    'getMonthlyCustomers',
    () => client.getMonthlyCustomers(),
    (d) => {
      const rows = expectEach(
        d,
        {
          id: 'int',
          code: 'text',
          name: 'text',
          type: 'text',
          discount_rate: 'number',
          monthly_products: 'list',
        },
        'monthly customers',
      )
      const child = rows.find((r) => r.id === seed.child.id)
      // 280 although the child was saved without a price and the product costs 300 by default: the
      // parent's price has been inherited. The keys inside this list are in camelCase, unlike the
      // rest of the answer.
      expect(child?.monthly_products).toEqual([
        { productId: seed.monthly.id, productName: '网维月费', price: 280 },
      ])
    },
  ],
  [
    'getCustomerProducts',
    () => client.getCustomerProducts(id(seed.parent)),
    (d) => {
      const rows = expectEach(d, CUSTOMER_PRODUCT, 'customer products')
      // The outer list is compared whole, so exactly one product may be there, while
      // objectContaining allows more fields. The flag must be a real boolean here, stricter than
      // the 'bool' kind.
      expect(rows).toEqual([
        expect.objectContaining({
          product_id: seed.monthly.id,
          custom_price: 280,
          is_monthly: true,
          default_price: 300,
        }),
      ])
    },
  ],
  [
    'setCustomerProducts',
    () =>
      client.setCustomerProducts(id(seed.parent), [
        { product_id: seed.monthly.id, is_monthly: true, custom_price: 280 },
        { product_id: seed.extra.id, is_monthly: true, custom_price: 1800 },
      ]),
    async () => {
      // The read-back the customer detail makes: exactly the ids saved are monthly.
      const rows = okData(await client.getCustomerProducts(id(seed.parent)), 'read-back') as Rec[]
      const monthlyIds = rows
        .filter((r) => r.is_monthly === true || r.is_monthly === 1)
        .map((r) => r.product_id)
      // sort() without a comparer orders numbers as text, so 9 comes after 10. Both sides are
      // sorted the same way, which is enough for comparing them.
      expect(monthlyIds.sort()).toEqual([seed.monthly.id, seed.extra.id].sort())
    },
  ],
  ['getProducts', () => client.getProducts(), (d) => void expectEach(d, PRODUCT, 'products', 3)],
  [
    'getMonthlyProducts',
    () => client.getMonthlyProducts(),
    (d) => {
      // The extra product is now monthly for the parent, but its own flag is false, so it must not
      // appear.
      expect(expectEach(d, PRODUCT, 'monthly products').map((p) => p.id)).toEqual([seed.monthly.id])
    },
  ],
  [
    'updateProduct',
    () => client.updateProduct(id(seed.extra), { ...seed.extra, default_price: 2100, description: '含安装' }),
    (d) => {
      expectFields(d, PRODUCT, 'updated product')
      // The step sends the whole product with two fields changed; name and code have to come back
      // as they were.
      expect(d).toMatchObject({
        default_price: 2100,
        description: '含安装',
        name: '加装主机',
        code: seed.extra.code,
      })
    },
  ],
  [
    'getCategories',
    () => client.getCategories(),
    (d) => void expectEach(d, PRODUCT_CATEGORY, 'product categories'),
  ],
  [
    'getReceipts',
    () => client.getReceipts({ page: 1, page_size: 100 }),
    (d) => {
      // Two at least: the seeded receipt and the spare one. Each must carry an item or more, as
      // expectEach asks for one row by default.
      const rows = expectEach(d, RECEIPT, 'receipts', 2)
      rows.forEach((r, i) => expectEach(r.items, RECEIPT_ITEM, `receipts[${i}].items`))
    },
  ],
  [
    'getReceipts page 2',
    () => client.getReceipts({ page: 2, page_size: 1 }),
    (d) => {
      expect(expectEach(d, RECEIPT, 'receipts page 2')).toHaveLength(1)
    },
  ],
  [
    'getReceipt',
    () => client.getReceipt(id(seed.receipt)),
    (d) => {
      expectFields(d, RECEIPT, 'receipt')
      expect(d).toMatchObject({
        service_start_date: '2025-03-01',
        service_end_date: '2025-03-31',
        total_amount: 280,
      })
      expect((d as Rec).notes).toContain('服务时间：2025-03-01 至 2025-03-31')
    },
  ],
  [
    'getReceiptDetails',
    () => client.getReceiptDetails(id(seed.receipt)),
    (d) => {
      expectFields(
        d,
        { ...RECEIPT, maintenance_fee_infos: 'list', privilege_infos: 'list' },
        'receipt details',
      )
      const r = d as Rec
      // The lists are filled because the seeded fee and privileges belong to the child, the
      // customer of this receipt.
      expectEach(
        r.maintenance_fee_infos,
        {
          customer_name: 'text',
          custom_price: 'number',
          cycle_months: 'int',
          start_date: 'day',
          expire_date: 'day',
        },
        'fee infos',
      )
      expectEach(
        r.privilege_infos,
        { id: 'int', customer_name: 'text', privilege_name: 'text', start_date: 'day', expire_date: 'day' },
        'privilege infos',
      )
    },
  ],
  [
    'createQuickReceipt',
    () =>
      client.createQuickReceipt({
        customer_id: seed.parent.id as number,
        items: [
          { product_id: seed.monthly.id as number, quantity: 2, unit_price: 280, tax_rate: 6 },
          { product_id: seed.extra.id as number, quantity: 1, unit_price: 2000, tax_rate: 6 },
        ],
        notes: '',
      }),
    (d) => {
      expectFields(d, RECEIPT, 'quick receipt')
      // 560 + 2000 = 2560, of which 6 % is 153.6, together 2713.6. The prices sent decide: by now
      // the extra product is listed at 2100 and the parent has 1800 for it, yet the line counts
      // 2000.
      expectEach((d as Rec).items, RECEIPT_ITEM, 'quick receipt items', 2)
      // Goods 2 x 280 + 2000, tax 6 %: the subtotal, the tax and the amount due.
      expect(d).toMatchObject({
        payment_status: 'unpaid',
        customer_id: seed.parent.id,
        issue_date: today(),
        total_amount: 2560,
        tax_amount: 153.6,
        final_amount: 2713.6,
      })
      // NaN stands for a text the parser could not read, so this tries the server's timestamp on
      // the parser that the app uses.
      expect(Number.isNaN(parseDateText((d as Rec).created_at))).toBe(false)
    },
  ],
  [
    'updateReceiptStatus',
    () => client.updateReceiptStatus(id(seed.receipt), { payment_status: 'cancelled' }),
    (d) => {
      expectFields(d, RECEIPT, 'status')
      // The next step sets the status back to unpaid, which the payment after it starts from.
      expect((d as Rec).payment_status).toBe('cancelled')
    },
  ],
  [
    'updateReceiptStatus back',
    () => client.updateReceiptStatus(id(seed.receipt), { payment_status: 'unpaid' }),
    (d) => {
      expect((d as Rec).payment_status).toBe('unpaid')
    },
  ],
  [
    'payReceipt',
    () => client.payReceipt(id(seed.receipt)),
    (d) => {
      expectFields(d, RECEIPT, 'paid receipt')
      // The call names no payment method; the receipt has to come back with 'wechat' all the same.
      expect(d).toMatchObject({ payment_status: 'paid', payment_method: 'wechat' })
    },
  ],
  [
    'searchReceipts',
    () => client.searchReceipts(String(seed.receipt.receipt_number), 'paid'),
    (d) => {
      expect(expectEach(d, RECEIPT, 'receipt search').map((r) => r.id)).toEqual([seed.receipt.id])
    },
  ],
  [
    'calculatePrice',
    () => client.calculatePrice(id(seed.child), id(seed.monthly)),
    (d) => {
      expectFields(d, { price: 'number' }, 'price')
      // The child has no price of its own yet, so the parent's 280 applies and not the default
      // 300.
      expect((d as Rec).price).toBe(280)
    },
  ],
  [
    'setCustomPrice',
    () =>
      client.setCustomPrice({ customer_id: seed.child.id, product_id: seed.monthly.id, custom_price: 260 }),
    async () => {
      const price = okData(await client.calculatePrice(id(seed.child), id(seed.monthly)), 'price') as Rec
      // The child's own 260 now goes before the inherited 280. The boss invoice preview that
      // follows counts on it.
      expect(price.price).toBe(260)
    },
  ],
  [
    'getBossInvoicePreview',
    () => client.getBossInvoicePreview(id(seed.parent)),
    (d) => {
      const items = expectEach(
        (d as Rec).items,
        { child_customer_id: 'int', child_customer_name: 'text', product_name: 'text', amount: 'number' },
        'boss preview',
      )
      // One line, for the child at its own 260. What the parent itself has booked, the monthly
      // product at 280 and the extra one at 1800, does not appear.
      expect(items.map((i) => [i.child_customer_id, i.amount])).toEqual([[seed.child.id, 260]])
    },
  ],
  [
    'generateBossInvoice',
    () => client.generateBossInvoice(seed.parent.id as number, '2025-04-01', '2025-04-30', '四月合并'),
    (d) => {
      expectFields(d, RECEIPT, 'boss receipt')
      const r = d as Rec
      expect(r).toMatchObject({
        customer_id: seed.parent.id,
        service_start_date: '2025-04-01',
        service_end_date: '2025-04-30',
      })
      expect(r.notes).toContain('BOSS')
      // The period is written in front of the caller's note, with a bar between them.
      expect(r.notes).toContain('服务时间：2025-04-01 至 2025-04-30 | 四月合并')
      expect(expectEach(r.items, RECEIPT_ITEM, 'boss items').map((i) => i.child_customer_name)).toEqual([
        '星河网咖一分店',
      ])
    },
  ],
  [
    'generateBossInvoice with only a start day',
    () => client.generateBossInvoice(seed.parent.id as number, '2025-05-01'),
    (d) => {
      expectFields(d, RECEIPT, 'boss receipt')
      // Without an end day the field is null and not a copy of the start day.
      expect(d).toMatchObject({ service_start_date: '2025-05-01', service_end_date: null })
    },
  ],
  [
    'quickOpenStore',
    () =>
      client.quickOpenStore({
        name: '星河网咖二分店',
        customer_type: 'child',
        parent_customer_id: seed.parent.id,
        contact_person: '李店长',
        phone: '13800000002',
        discount_rate: '0',
        products: [{ product_id: seed.monthly.id, is_monthly: true }],
      }),
    (d) => {
      expectFields(d, CUSTOMER, 'opened store')
      expect((d as Rec).parent_customer_id).toBe(seed.parent.id)
      // The store was opened without a price and gets the parent's 280; the 260 belongs to the
      // first child alone. The products come as text here, so the app's parser reads them first.
      expect(parseMonthlyProducts((d as Rec).monthly_products)).toEqual([
        { productId: seed.monthly.id, productName: '网维月费', price: 280 },
      ])
    },
  ],
  [
    'getDashboardStats',
    () => client.getDashboardStats(),
    (d) => {
      expectFields(
        d,
        {
          total_revenue: 'number',
          paid_amount: 'number',
          unpaid_amount: 'number',
          receipt_count_this_month: 'int',
        },
        'dashboard',
      )
      const s = d as Rec
      // Five receipts exist by now: two from the setup, one quick receipt and two boss invoices.
      // Asking for four or more keeps the check loose.
      expect(s.receipt_count_this_month).toBeGreaterThanOrEqual(4)
      // Just the child's receipt has been paid, 1 x 280.
      expect(s.paid_amount).toBe(280)
    },
  ],
  [
    'getFigures',
    () => client.getFigures({ mode: 'month' }),
    (d) => {
      const f = d as Rec
      const PERIOD: Record<string, Shape> = {
        receipt_count: 'int',
        paid_count: 'int',
        unpaid_count: 'int',
        cancelled_count: 'int',
        total_amount: 'number',
        collected_amount: 'number',
        outstanding_amount: 'number',
        collection_rate: 'number',
      }
      expectFields(
        f,
        { today: 'day', period: 'record', this_month: 'record', cumulative: 'record' },
        'figures',
      )
      for (const part of ['period', 'this_month', 'cumulative']) expectFields(f[part], PERIOD, part)
      expectFields(f.period, { customer_count: 'int' }, 'period')
      // In month mode the period is the current month, so both parts must agree. `customer_count`
      // is expected in `period`, and is copied over from there so that the remaining fields can be
      // compared in one go.
      expect(f.period).toEqual({ ...(f.this_month as Rec), customer_count: (f.period as Rec).customer_count })
      expect((f.this_month as Rec).collected_amount).toBe(280)
      expectEach(
        f.top_customers,
        { customer_id: 'int', customer_name: 'text', total_amount: 'number' },
        'top',
      )
      const bills = f.unpaid_bills as Rec
      expectFields(bills, { count: 'int', total_amount: 'number', receipts: 'list' }, 'unpaid bills')
    },
  ],
  [
    'getUnpaidReceivables',
    () => client.getUnpaidReceivables(),
    (d) => {
      expectFields(d, { total_unpaid_amount: 'number', customers: 'list' }, 'unpaid receivables')
      expect((d as Rec).total_unpaid_amount).toBeGreaterThan(0)
    },
  ],
  [
    'getDataStats',
    () => client.getDataStats(),
    (d) => {
      expectFields(
        d,
        {
          customer_count: 'int',
          product_count: 'int',
          total_amount: 'number',
          paid_amount: 'number',
          unpaid_amount: 'number',
        },
        'data stats',
      )
    },
  ],
  [
    'getMaintenanceFees',
    () => client.getMaintenanceFees(),
    (d) => {
      const rows = expectEach(d, FEE, 'fees', 2)
      rows.forEach((r) => expect(STATUSES).toContain(r.computed_status))
      expect(rows.find((r) => r.id === seed.fee.id)).toMatchObject({
        customer_name: '星河网咖一分店',
        custom_price: 500,
        start_date: today(),
      })
    },
  ],
  [
    'saveMaintenanceFee (update)',
    () => client.saveMaintenanceFee(renewalPayload(seed.fee, { custom_price: 520, notes: '续约' })),
    (d) => {
      expectFields(d, FEE, 'updated fee')
      // The same id shows that the record was changed and no second one was made.
      expect(d).toMatchObject({ id: seed.fee.id, custom_price: 520, notes: '续约' })
    },
  ],
  [
    'renewMaintenanceFee',
    () => client.renewMaintenanceFee(id(seed.fee)),
    (d) => {
      expectFields(d, FEE, 'renewed fee')
      // Days as YYYY-MM-DD sort as text in calendar order, so > means a later day. The comparison
      // is with the expiry from before, still held in `seed`.
      expect(String((d as Rec).expire_date) > String(seed.fee.expire_date)).toBe(true)
    },
  ],
  [
    'getPrivilegeRenewals',
    () => client.getPrivilegeRenewals(),
    (d) => {
      const rows = expectEach(d, PRIVILEGE, 'privileges', 2)
      expect(rows.map((r) => r.privilege_name)).toEqual(expect.arrayContaining(['VIP包厢特权', '临时特权']))
    },
  ],
  [
    'savePrivilegeRenewal (update)',
    () => client.savePrivilegeRenewal(renewalPayload(seed.privilege, { privilege_name: '至尊特权' })),
    (d) => {
      expectFields(d, PRIVILEGE, 'updated privilege')
      expect(d).toMatchObject({ id: seed.privilege.id, privilege_name: '至尊特权' })
    },
  ],
  [
    'renewPrivilegeRenewal',
    () => client.renewPrivilegeRenewal(id(seed.privilege)),
    (d) => {
      expectFields(d, PRIVILEGE, 'renewed privilege')
      expect(String((d as Rec).expire_date) > String(seed.privilege.expire_date)).toBe(true)
    },
  ],
  [
    'queryAccelerator',
    () =>
      client.queryAccelerator([
        { id: 'a1', platform: 'uu', email: 'cafe@example.com', password: 'pw-123456', name: '一号店UU' },
      ]),
    (d) => {
      // Checks the form of the row and not its outcome: `success` may be false here.
      const rows = expectEach(
        (d as Rec).list,
        { success: 'bool', platform: 'text', email: 'text' },
        'accelerator rows',
      )
      expect(rows[0]).toMatchObject({ platform: 'uu', email: 'cafe@example.com' })
    },
  ],
  // Records that exist only to be deleted, last.
  [
    'deleteMaintenanceFee',
    () => client.deleteMaintenanceFee(id(seed.spare.fee)),
    async () => {
      const rows = okData(await client.getMaintenanceFees(), 'fees') as Rec[]
      expect(rows.map((r) => r.id)).not.toContain(seed.spare.fee.id)
    },
  ],
  [
    'deletePrivilegeRenewal',
    () => client.deletePrivilegeRenewal(id(seed.spare.privilege)),
    async () => {
      const rows = okData(await client.getPrivilegeRenewals(), 'privileges') as Rec[]
      expect(rows.map((r) => r.id)).not.toContain(seed.spare.privilege.id)
    },
  ],
  [
    'deleteReceipt',
    () => client.deleteReceipt(id(seed.spare.receipt)),
    async () => {
      // The refused read is the proof here, so okData, which demands success, is not used.
      expect((await client.getReceipt(id(seed.spare.receipt))).success).toBe(false)
    },
  ],
  [
    'deleteProduct',
    () => client.deleteProduct(id(seed.spare.product)),
    async () => {
      const rows = okData(await client.getProducts(), 'products') as Rec[]
      expect(rows.map((r) => r.id)).not.toContain(seed.spare.product.id)
    },
  ],
  [
    'deleteCustomer',
    () => client.deleteCustomer(id(seed.spare.customer)),
    async () => {
      expect((await client.getCustomer(id(seed.spare.customer))).success).toBe(false)
    },
  ],
]

describe('the app API client against the server', () => {
  it('login stored the session the way the app reads it', () => {
    expect(taroNode.storage.get(TOKEN_KEY)).toEqual(expect.any(String))
    expect(taroNode.storage.get(TENANT_KEY)).toBe(seed.user.tenantId)
    expect(client.isLoggedIn()).toBe(true)
    expect(client.getTenantId()).toBe(seed.user.tenantId)
    expect(client.getCurrentUser()).toMatchObject({
      id: seed.user.user.id,
      tenant_id: seed.user.tenantId,
      full_name: seed.user.fullName,
    })
    expect(taroNode.storage.get(USER_INFO_KEY)).toMatchObject({
      id: seed.user.user.id,
      email: seed.user.email,
      full_name: seed.user.fullName,
      company_name: seed.user.company,
      tenant_name: seed.user.company,
    })
  })

  it.each(steps)('%s', async (name, run, check) => {
    const answer = await run()
    // Some checks are async and read the server again. The declared type says void, but without
    // this await their failures would be lost to the test and the next step would start too early.
    await check(okData(answer, name))
  })

  // getCurrentUserInfo is left out as the one step that is not expected to name a tenant.
  it.each(steps.filter(([name]) => name !== 'getCurrentUserInfo'))(
    '%s names the tenant: another tenant id is refused with 403',
    async (name, run) => {
      const own = http.getTenantId() as number
      expect(typeof own).toBe('number')
      const before = taroNode.requests.length
      // An id far from the own one: 12 would become 100012. The token stays that of the real user,
      // so the mismatch is the reason for the refusal.
      http.setTenantId(own + 100000)
      try {
        const answer = await run()
        expect(answer.success, name).toBe(false)
      } finally {
        // In finally, because a failed expectation would otherwise leave the foreign id in place
        // and spoil the tests after it.
        http.setTenantId(own)
      }
      const statuses = taroNode.requests.slice(before).map((r) => r.status)
      expect(statuses.length).toBeGreaterThan(0)
      // A step may send more than one request. Gathered in a set, the statuses must come down to
      // 403 alone, so a 404 for a record already deleted would fail.
      expect(new Set(statuses)).toEqual(new Set([403]))
    },
  )

  it('healthCheck answers yes', async () => {
    expect(await client.healthCheck()).toBe(true)
  })

  it('the SMS status and the tenant logo need no extra setup', async () => {
    expectFields(okData(await client.getSmsStatus(), 'sms status'), { enabled: 'bool' }, 'sms status')
    expect(await client.resolveTenantLogo()).toMatch(/^data:image\/png;base64,/)
  })
})

describe('accelerator calls the screen makes through the request layer', () => {
  const path = '/api/miniprogram/accelerator/query-config'

  it('saves the reminder settings and reads them back, also by revision', async () => {
    const account = {
      email: 'uu@example.com',
      password: 'pw-abcdef',
      remark: '一号店',
      wechat_reminder_enabled: true,
      wechat_reminder_days: 7,
    }
    // Goes past ApiClient, so the answer body sits in `data` of the response, with the server's
    // own `data` inside it.
    const saved = await http.request<ApiResponse<Rec>>({
      url: path,
      method: 'POST',
      data: { tenant_id: http.getTenantId(), uuAccounts: [account], leigodAccounts: [], lastResults: [] },
    })
    const w = okData(saved.data, 'save config') as Rec
    expectFields(w, { revision: 'number', updatedAt: 'text', verify: 'record' }, 'save config')
    expect((w.verify as Rec).readbackMatched).toBe(true)

    const read = okData((await http.request<ApiResponse<Rec>>({ url: path })).data, 'read config') as Rec
    expectFields(
      read,
      { uuAccounts: 'list', leigodAccounts: 'list', revision: 'number', updatedAt: 'text' },
      'config',
    )
    expectEach(
      read.uuAccounts,
      {
        email: 'text',
        password: 'text',
        remark: 'text',
        wechat_reminder_enabled: 'bool',
        wechat_reminder_days: 'int?',
      },
      'uuAccounts',
    )
    // Includes the password: the owner reads back the one that was saved.
    expect(read.uuAccounts).toEqual([expect.objectContaining(account)])

    // Sending the revision just saved gets the answer that nothing has changed since.
    const again = okData(
      (await http.request<ApiResponse<Rec>>({ url: path, data: { ifRevision: w.revision } })).data,
      'read by revision',
    ) as Rec
    expect((again.sync as Rec).notModified).toBe(true)
  })

  it('queries the stored accounts and one leigod account', async () => {
    const all = okData(
      (
        await http.request<ApiResponse<Rec>>({
          url: '/api/miniprogram/accelerator/query',
          method: 'POST',
          data: {
            tenant_id: http.getTenantId(),
            accounts: [
              {
                platform: 'uu',
                email: 'uu@example.com',
                password: 'pw-abcdef',
                remark: '一号店',
                name: '一号店',
              },
            ],
          },
        })
      ).data,
      'query',
    ) as Rec
    expectEach(all.list, { platform: 'text', email: 'text' }, 'query rows')
    const nb = okData(
      (
        await http.request<ApiResponse<Rec>>({
          url: '/api/accelerator/leigod-nb-query',
          method: 'POST',
          data: { username: 'leigod@example.com', password: 'pw-leigod' },
        })
      ).data,
      'leigod query',
    ) as Rec
    expect(JSON.stringify(nb)).toContain('leigod@example.com')
  })
})

describe('tenant and session rules', () => {
  it('a call naming another tenant is refused with 403, in the query, the body and the path query', async () => {
    const own = http.getTenantId() as number
    expect(typeof own).toBe('number')
    try {
      http.setTenantId(own + 100000)
      // The same foreign id in three places: as `data` of a GET, in a POST body and in the address
      // of a DELETE. They are sent one after another.
      const answers = [
        await http.request<ApiResponse>({ url: '/api/customers', data: { tenant_id: http.getTenantId() } }),
        await http.request<ApiResponse>({
          url: '/api/products',
          method: 'POST',
          data: { name: 'x', tenant_id: http.getTenantId() },
        }),
        await http.request<ApiResponse>({
          url: `/api/maintenance-fees/${String(seed.fee.id)}?tenant_id=${http.getTenantId()}`,
          method: 'DELETE',
        }),
      ]
      expect(answers.map((a) => [a.statusCode, a.data.success])).toEqual([
        [403, false],
        [403, false],
        [403, false],
      ])
      // Through the client itself: the answer comes back as a refusal, the session stays.
      const viaClient = await client.getCustomers()
      expect(viaClient.success).toBe(false)
      expect(viaClient.error).toEqual(expect.any(String))
      expect(http.getToken()).not.toBe('')
    } finally {
      http.setTenantId(own)
    }
    expect((await client.getCustomers()).success).toBe(true)
  })

  it('a 401 clears the token and tenant id, keeps the cached user and redirects to login', async () => {
    const token = http.getToken()
    const tenant = http.getTenantId()
    const before = taroNode.navigations.length
    try {
      // Keeps the first two parts of the token and replaces the third, so it still has the usual
      // form but its signature no longer matches.
      http.setToken(`${token.split('.').slice(0, 2).join('.')}.${'A'.repeat(43)}`)
      const answer = await client.getReceipts({ page: 1, page_size: 20 })
      expect(answer.success).toBe(false)
      expect(taroNode.storage.has(TOKEN_KEY)).toBe(false)
      expect(taroNode.storage.has(TENANT_KEY)).toBe(false)
      expect(taroNode.storage.get(USER_INFO_KEY)).toMatchObject({ email: seed.user.email })
      // Exactly one redirect since the test began, with the way back in its query.
      expect(taroNode.navigations.slice(before).map((n) => n.url)).toEqual([
        expect.stringMatching(/^\/pages\/login\/index\?redirect=/),
      ])
    } finally {
      // The 401 has removed both values, so both are put back for the tests that follow.
      http.setToken(token)
      http.setTenantId(tenant)
    }
  })

  it('the monthly product text of a real customer answer parses with the app parser', async () => {
    const customers = okData(await client.getCustomers(), 'customers') as Rec[]
    const parent = customers.find((c) => c.id === seed.parent.id)!
    expect(typeof parent.monthly_products).toBe('string')
    // Both entries come from the setCustomerProducts step. The extra product shows the parent's
    // 1800, not its list price of 2100.
    expect(parseMonthlyProducts(parent.monthly_products)).toEqual([
      { productId: seed.monthly.id, productName: '网维月费', price: 280 },
      { productId: seed.extra.id, productName: '加装主机', price: 1800 },
    ])
  })

  it('a refused login stores nothing; the mobile number and the e-mail log in as well', async () => {
    const token = http.getToken()
    const refused = await client.login(seed.user.username, 'wrong-password')
    expect(refused.success).toBe(false)
    expect(refused.error).toEqual(expect.any(String))
    // The earlier session must survive the refusal with its token unchanged.
    expect(http.getToken()).toBe(token)
    for (const identifier of [seed.user.phone, seed.user.email]) {
      okData(await client.login(identifier, seed.user.password), `login with ${identifier}`)
      expect(http.getTenantId()).toBe(seed.user.tenantId)
      expect(taroNode.storage.get(USER_INFO_KEY)).toMatchObject({
        email: seed.user.email,
        company_name: seed.user.company,
      })
    }
  })

  // Has to stay last, because the other tests here use the session that this one ends.
  it('logout ends the session after the answer', async () => {
    okData(await client.logout(), 'logout')
    expect(client.isLoggedIn()).toBe(false)
    expect(taroNode.storage.has(TENANT_KEY)).toBe(false)
  })
})
