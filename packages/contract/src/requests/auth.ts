import { Type, type Static } from 'typebox'

/** Upper bound of a password, so that hashing cost stays bounded. */
export const MAX_PASSWORD = 128

const str = (max: number) => Type.String({ maxLength: max })

export const SmsCodeBody = Type.Object({ phone: str(32), purpose: Type.Optional(str(32)) })
export const SmsLoginBody = Type.Object({ phone: str(32), verification_code: str(16) })
export const RegisterBody = Type.Object({
  username: str(64),
  password: str(MAX_PASSWORD),
  phone: str(32),
  email: Type.Optional(str(254)),
  full_name: Type.Optional(str(64)),
  company_name: Type.Optional(str(100)),
  verification_code: Type.Optional(str(16)),
})
/** A password login names the account by one of email, username or phone. */
export const LoginBody = Type.Object({
  email: Type.Optional(str(254)),
  username: Type.Optional(str(254)),
  phone: Type.Optional(str(254)),
  password: str(MAX_PASSWORD),
})

export type SmsCodeInput = Static<typeof SmsCodeBody>
export type SmsLoginInput = Static<typeof SmsLoginBody>
export type RegisterInput = Static<typeof RegisterBody>
export type LoginInput = Static<typeof LoginBody>
