import type { Kysely } from 'kysely'
import type { Database, UsersTable } from '../db/schema.js'
import { hashPassword } from '../auth/passwords.js'
import {
  CUSTOMER_CATEGORY_SEED,
  PRODUCT_CATEGORY_SEED,
  USERNAME_PHONE_ERROR,
  usernameFitsPhone,
} from '../domain/accounts.js'
import { conflicting, invalid } from '../domain/errors.js'
import type { Selectable } from 'kysely'

export type UserRow = Selectable<UsersTable>

export interface NewAccount {
  username: string
  password: string
  companyName: string
  fullName?: string
  email?: string | null
  phone?: string | null
  role?: string
  /** The password's hash when the caller made it already (the routes hash under their bound). */
  passwordHash?: string
}

/** Refuses (409) an account name, e-mail or mobile number already in use. */
export async function assertAccountFree(
  db: Kysely<Database>,
  a: Pick<NewAccount, 'username' | 'email' | 'phone'>,
): Promise<void> {
  if (await db.selectFrom('users').select('id').where('username', '=', a.username).executeTakeFirst())
    throw conflicting('该登录账号已被使用')
  if (
    a.email &&
    (await db.selectFrom('users').select('id').where('email', '=', a.email.toLowerCase()).executeTakeFirst())
  )
    throw conflicting('该邮箱已被注册')
  if (a.phone && (await db.selectFrom('users').select('id').where('phone', '=', a.phone).executeTakeFirst()))
    throw conflicting('该手机号已被注册')
}

/** Creates a tenant (the company), its owner and its seeded categories, in one transaction. */
export async function createTenantWithOwner(
  db: Kysely<Database>,
  a: NewAccount,
  opts: { scryptLog2N: number; now: Date },
): Promise<{ tenantId: number; user: UserRow }> {
  if (!usernameFitsPhone(a.username, a.phone)) throw invalid(USERNAME_PHONE_ERROR)
  await assertAccountFree(db, a)
  const passwordHash = a.passwordHash ?? (await hashPassword(a.password, opts.scryptLog2N))
  const at = opts.now.toISOString()
  return db.transaction().execute(async (trx) => {
    const tenant = await trx
      .insertInto('tenants')
      .values({ name: a.companyName, logo: '', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    const user = await trx
      .insertInto('users')
      .values({
        tenant_id: tenant.id,
        username: a.username,
        email: a.email ? a.email.toLowerCase() : null,
        phone: a.phone || null,
        full_name: a.fullName ?? '',
        role: a.role ?? 'owner',
        password_hash: passwordHash,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('customer_categories')
      .values(CUSTOMER_CATEGORY_SEED.map((c, i) => ({ ...c, tenant_id: tenant.id, sort_order: i })))
      .execute()
    await trx
      .insertInto('product_categories')
      .values(PRODUCT_CATEGORY_SEED.map((c, i) => ({ ...c, tenant_id: tenant.id, sort_order: i })))
      .execute()
    return { tenantId: tenant.id, user }
  })
}

/** The user record that login answers and /auth/me carry. */
export async function userRecord(db: Kysely<Database>, user: UserRow) {
  const tenant = await findTenant(db, user.tenant_id)
  const company = tenant?.name ?? ''
  return {
    id: user.id,
    username: user.username,
    phone: user.phone ?? '',
    email: user.email ?? '',
    name: user.full_name || user.username,
    full_name: user.full_name || user.username,
    tenant_id: user.tenant_id,
    role: user.role,
    company_name: company,
    tenant_name: company,
    tenant: { id: user.tenant_id, name: company },
  }
}

/** The tenant's company: its name and logo. */
export async function findTenant(db: Kysely<Database>, tenantId: number) {
  return db.selectFrom('tenants').select(['id', 'name', 'logo']).where('id', '=', tenantId).executeTakeFirst()
}

/** Changes the tenant's company name or logo. */
export async function updateTenant(
  db: Kysely<Database>,
  tenantId: number,
  set: { name?: string; logo?: string },
): Promise<void> {
  await db.updateTable('tenants').set(set).where('id', '=', tenantId).execute()
}

/** The account of the login name, e-mail or mobile number (the column it is told by). */
export async function findUserBy(
  db: Kysely<Database>,
  column: 'username' | 'email' | 'phone',
  value: string,
): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirst()
}

/** The account `id`, of the tenant `tenantId` when one is given. */
export async function findUser(
  db: Kysely<Database>,
  id: number,
  tenantId?: number,
): Promise<UserRow | undefined> {
  let q = db.selectFrom('users').selectAll().where('id', '=', id)
  if (tenantId !== undefined) q = q.where('tenant_id', '=', tenantId)
  return q.executeTakeFirst()
}
