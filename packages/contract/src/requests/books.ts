import { Type, type Static } from 'typebox'
import { TenantIdField } from './fields.js'

/** The largest spreadsheet an import takes. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024
/** Base64 of a file of at most `MAX_IMPORT_BYTES` (with room for line breaks). */
export const MAX_IMPORT_BASE64 = Math.ceil((MAX_IMPORT_BYTES * 4) / 3) + 64 * 1024

/** A spreadsheet to import; a dry run answers what each row would do and writes nothing. */
export const ImportBody = Type.Object({
  tenant_id: TenantIdField,
  file_name: Type.Optional(Type.String({ maxLength: 255 })),
  /** The file's bytes, base64. */
  content: Type.String({ maxLength: MAX_IMPORT_BASE64 + 1 }),
  dry_run: Type.Optional(Type.Boolean()),
})

export type ImportInput = Static<typeof ImportBody>
