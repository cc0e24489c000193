// The owner's account as the account and demo commands take it: the same checks and messages
// for both, the password's length bounds those of registration.
import {
  isValidEmail,
  isValidPhone,
  isValidUsername,
  MAX_PASSWORD,
  MIN_PASSWORD,
} from '../domain/accounts.js'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { createTenantWithOwner } from '../store/tenants.js'
import { readPassword } from './common.js'

export interface OwnerFields {
  username: string
  company: string
  phone?: string
  email?: string
}

/** What is wrong with the owner's fields, or null. */
export function ownerProblem(f: OwnerFields): string | null {
  if (!isValidUsername(f.username)) return '账号只能含字母/数字/下划线，4-24位'
  if (!f.company) return '请输入公司名'
  if (f.phone && !isValidPhone(f.phone)) return '手机号格式不正确'
  if (f.email && !isValidEmail(f.email)) return '邮箱格式不正确'
  return null
}

/** What is wrong with a password, or null. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD) return `密码至少${MIN_PASSWORD}位`
  if (password.length > MAX_PASSWORD) return `密码不能超过${MAX_PASSWORD}位`
  return null
}

/** Checks the fields, then reads and checks the password; throws the message to print. */
export async function readOwner(f: OwnerFields): Promise<string> {
  const fields = ownerProblem(f)
  if (fields) throw new Error(fields)
  const password = await readPassword()
  const problem = passwordProblem(password)
  if (problem) throw new Error(problem)
  return password
}

/** The owner as checked, with the password read and the name shown in the app. */
export interface NewOwner extends OwnerFields {
  password: string
  fullName: string
}

/** Creates the tenant (the company) and its owner; gives the tenant's id and the owner's row. */
export function createOwner(db: Kysely<Database>, o: NewOwner, opts: { scryptLog2N: number; now: Date }) {
  return createTenantWithOwner(
    db,
    {
      username: o.username,
      password: o.password,
      companyName: o.company,
      fullName: o.fullName,
      email: o.email ?? null,
      phone: o.phone ?? null,
    },
    opts,
  )
}
