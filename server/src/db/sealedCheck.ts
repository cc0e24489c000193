// What a restored database needs besides itself: the key that sealed its accelerator passwords.
import SqliteDatabase from 'better-sqlite3'
import { createSealer } from '../crypto/seal.js'

export interface SealedReport {
  /** Sealed passwords the database holds. */
  sealed: number
  /** Of those, the ones the key cannot open (all of them without a key). */
  unreadable: number
}

/** Counts the sealed accelerator passwords of the SQLite file `file` that `key` cannot open. */
export function sealedPasswords(file: string, key: Buffer | null): SealedReport {
  const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true })
  try {
    const table = db
      .prepare("select name from sqlite_master where type = 'table' and name = 'accelerator_accounts'")
      .get()
    if (!table) return { sealed: 0, unreadable: 0 }
    const rows = db.prepare('select password_sealed from accelerator_accounts').all() as Array<{
      password_sealed: string
    }>
    const sealer = key ? createSealer(key) : null
    let unreadable = 0
    for (const r of rows) {
      try {
        if (!sealer) throw new Error('no key')
        sealer.open(r.password_sealed)
      } catch {
        unreadable += 1
      }
    }
    return { sealed: rows.length, unreadable }
  } finally {
    db.close()
  }
}
