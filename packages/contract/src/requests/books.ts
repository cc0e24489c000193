import { Type, type Static } from 'typebox'
import { TenantIdField } from './fields.js'
import { MAX_IMPORT_BASE64 } from '../limits.js'

export { MAX_IMPORT_BYTES, MAX_IMPORT_BASE64 } from '../limits.js'

/** A spreadsheet to import; a dry run answers what each row would do and writes nothing. */
export const ImportBody = Type.Object({
  tenant_id: TenantIdField,
  file_name: Type.Optional(Type.String({ maxLength: 255 })),
  /** The file's bytes, base64. */
  content: Type.String({ maxLength: MAX_IMPORT_BASE64 + 1 }),
  dry_run: Type.Optional(Type.Boolean()),
})

export type ImportInput = Static<typeof ImportBody>
