/*
 * Describes tenant settings on the wire: company name and logo are required, config accepts any
 * fields.
 */
import { Type, type Static } from 'typebox'
import { Open } from './schema.js'

export const TenantSettings = Open({
  company: Open({ name: Type.String(), logo: Type.String() }),
  config: Open({}),
})

export type TenantSettings = Static<typeof TenantSettings>
