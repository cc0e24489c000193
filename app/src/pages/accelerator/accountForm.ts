// The add and edit forms' fields.
import type { AcceleratorAccount, AcceleratorPlatform } from './accounts'

export interface AccountForm {
  platform: AcceleratorPlatform
  email: string
  password: string
  remark: string
}

export const emptyForm = (): AccountForm => ({ platform: 'uu', email: '', password: '', remark: '' })

/** The edit form of a saved account: its remark is its name. */
export function formOf(account: AcceleratorAccount): AccountForm {
  return {
    platform: account.platform === 'leigod' ? 'leigod' : 'uu',
    email: account.email,
    password: account.password,
    remark: account.name,
  }
}
