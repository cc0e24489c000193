/*
 * Describes the answers about signing in, registering, text-message codes and server health as
 * runtime schemas. The user schema is built once and nested in the login and registration answers,
 * so a field changed there changes both.
 */
import { Type, type Static } from 'typebox'
import { Open, RecordId } from './schema.js'

/** The signed-in user, as login answers and the current-user answer carry it. */
export const User = Open({
  id: RecordId,
  username: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  name: Type.String(),
  full_name: Type.String(),
  tenant_id: Type.Integer(),
  role: Type.String(),
  company_name: Type.String(),
  tenant_name: Type.String(),
  tenant: Open({ id: Type.Integer(), name: Type.String() }),
})

export const LoginAnswer = Open({ token: Type.String(), user: User })
/**
 * Unlike the login answer, this one declares no token; it names the tenant beside the user.
 */
export const Registration = Open({ user: User, tenant_id: Type.Integer() })
export const SmsStatus = Open({
  enabled: Type.Boolean(),
  provider: Type.String(),
  registration_open: Type.Boolean(),
})
export const CodeSent = Open({ expires_in: Type.Integer(), resend_in: Type.Integer() })

/** The health answers carry `status` beside the envelope too. */
export const Health = Open({
  success: Type.Boolean(),
  status: Type.String(),
  data: Type.Optional(Open({ status: Type.String() })),
  error: Type.Optional(Type.String()),
})

/**
 * Type and schema share a name because TypeScript keeps types and values apart; Static derives the
 * type, so the two cannot drift.
 */
export type User = Static<typeof User>
export type LoginAnswer = Static<typeof LoginAnswer>
export type Registration = Static<typeof Registration>
export type SmsStatus = Static<typeof SmsStatus>
export type CodeSent = Static<typeof CodeSent>
