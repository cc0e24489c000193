// Limits both sides check, kept apart from the schemas so that the app can read them without
// loading the schema library.

/** The largest spreadsheet an import takes. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024
/** Base64 of a file of at most `MAX_IMPORT_BYTES` (with room for line breaks). */
export const MAX_IMPORT_BASE64 = Math.ceil((MAX_IMPORT_BYTES * 4) / 3) + 64 * 1024
