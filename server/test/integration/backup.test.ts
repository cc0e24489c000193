/*
 * Exercises SQLite backup and restore on real files: copies taken while 20 clients post receipts,
 * restores over an existing database, refusals of bad files, the command line restore with its key
 * file, and the choice of old daily files to remove. Files made by the tests go into one temporary
 * folder, deleted at the end. The first suite depends on its order: the restore test leaves
 * for-restore.db and restore-data behind, and the refusal tests after it read them, so those
 * cannot run alone.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  backupSqlite,
  checkBackupFile,
  dailyBackup,
  dailyBackupPlan,
  DB_FILE_NAME,
  restoreSqlite,
  writePidFile,
} from '../../src/db/backup.js'
import { existingSealKey } from '../../src/crypto/seal.js'
import { sealedPasswords } from '../../src/db/sealedCheck.js'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp.js'

/**
 * True when DATABASE_URL has a value, and the suites under skipIf(sqliteOnly) are then skipped;
 * they run only when the variable is unset or empty.
 */
const sqliteOnly = !!process.env.DATABASE_URL
const dir = mkdtempSync(join(tmpdir(), 'corvane-backup-'))

afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe.skipIf(sqliteOnly)('SQLite backups', () => {
  let t: TestApp
  let a: Tenant
  let dbFile: string
  let productId: number
  let customerId: number

  beforeAll(async () => {
    t = await createTestApp()
    a = await t.registerTenant()
    dbFile = join(t.app.ctx.config.dataDir, 'test.db')
    productId = (await a.createProduct({ name: '网维服务', default_price: 100 })).id
    customerId = (await a.createCustomer({ name: '张三网吧' })).id
  })
  afterAll(async () => t?.close())

  it('copies a consistent database while 20 clients keep writing, holding every receipt answered before it began', async () => {
    let writing = true
    const answered: number[] = []
    const writer = async () => {
      while (writing) {
        const res = await a.post('/api/receipts/quick', {
          customer_id: customerId,
          items: [{ product_id: productId, quantity: 1 }],
        })
        if (res.body.success) answered.push(res.body.data.id)
      }
    }
    const writers = Array.from({ length: 20 }, writer)
    while (answered.length < 40) await new Promise((r) => setTimeout(r, 5))
    // The list is copied before the backup starts because the writers keep pushing to answered. A
    // receipt answered later may or may not be in the copy, so only these ids can be demanded of
    // it.
    const before = [...answered]
    const out = join(dir, 'online.db')
    await backupSqlite(dbFile, out)
    writing = false
    await Promise.all(writers)

    expect(statSync(out).mode & 0o777).toBe(0o600)
    expect(checkBackupFile(out).migrations.length).toBeGreaterThan(0)
    const copy = new SqliteDatabase(out, { readonly: true })
    const ids = new Set(
      (copy.prepare('select id from receipts').all() as Array<{ id: number }>).map((r) => r.id),
    )
    copy.close()
    expect(before.filter((id) => !ids.has(id))).toEqual([])
  })

  it('restores a backup in place of the database and keeps the replaced one beside it', async () => {
    const out = join(dir, 'for-restore.db')
    await backupSqlite(dbFile, out)
    const data = join(dir, 'restore-data')
    const first = join(dir, 'first.db')
    await backupSqlite(dbFile, first)
    expect(restoreSqlite(data, first)).toBeNull()
    // A second restore keeps what it replaces.
    const kept = restoreSqlite(data, out, new Date('2025-03-01T08:00:00Z'))
    // The kept file is named by the time passed in, without milliseconds and with hyphens for
    // colons: 08:00:00Z becomes 08-00-00Z.
    expect(kept).toBe(join(data, `${DB_FILE_NAME}.replaced-2025-03-01T08-00-00Z`))
    expect(existsSync(kept!)).toBe(true)
    expect(readFileSync(join(data, DB_FILE_NAME))).toEqual(readFileSync(out))
  })

  it.each([
    [
      'a file that is not a database',
      () => writeFileSync(join(dir, 'bad.db'), 'not a database'),
      '不是 SQLite',
    ],
    [
      'a database whose pages are damaged',
      () => {
        const bytes = readFileSync(join(dir, 'for-restore.db'))
        // Overwrites bytes 8192 up to 24576, which is pages 3 to 6 at 4096 bytes a page. The
        // header in page 1 stays whole, so the file still passes for SQLite and must be refused
        // for its damage instead.
        bytes.fill(0x5a, 4096 * 2, 4096 * 6)
        writeFileSync(join(dir, 'bad.db'), bytes)
      },
      '已损坏',
    ],
    [
      'a database from a newer version',
      () => {
        const target = join(dir, 'bad.db')
        writeFileSync(target, readFileSync(join(dir, 'for-restore.db')))
        const db = new SqliteDatabase(target)
        // The copy itself is sound; only a migration name that the code does not know marks it as
        // newer.
        db.prepare("insert into kysely_migration (name, timestamp) values ('999_future', 'x')").run()
        db.close()
      },
      '更新版本',
    ],
  ])('refuses %s and leaves the database as it was', (_what, make, message) => {
    // The file is made here and not while the table is built, since for-restore.db exists only
    // after the restore test has run. Each row overwrites the same bad.db.
    make()
    const data = join(dir, 'restore-data')
    const current = readFileSync(join(data, DB_FILE_NAME))
    expect(() => restoreSqlite(data, join(dir, 'bad.db'))).toThrow(message)
    expect(readFileSync(join(data, DB_FILE_NAME))).toEqual(current)
  })

  it('refuses to restore while a server runs on the data folder', () => {
    const data = join(dir, 'restore-data')
    const clear = writePidFile(data)
    try {
      expect(() => restoreSqlite(data, join(dir, 'for-restore.db'))).toThrow('服务器正在运行')
    } finally {
      // Cleared even when the expectation fails; the restore below must then succeed, which shows
      // that the pid file alone blocked it.
      clear()
    }
    expect(() => restoreSqlite(data, join(dir, 'for-restore.db'))).not.toThrow()
  })
})

describe.skipIf(sqliteOnly)('backups of a large database under steady writes', () => {
  let t: TestApp
  let a: Tenant
  let dbFile: string
  let productId: number
  let customerId: number

  beforeAll(async () => {
    t = await createTestApp()
    a = await t.registerTenant()
    dbFile = join(t.app.ctx.config.dataDir, 'test.db')
    productId = (await a.createProduct({ name: '网维服务', default_price: 100 })).id
    customerId = (await a.createCustomer({ name: '张三网吧' })).id
    // About 40 MB: an online copy of that many pages is restarted by every write meanwhile.
    await sql`create table padding (x blob)`.execute(t.db)
    // 40 rounds of 10 rows of 100,000 random bytes make 40,000,000 bytes.
    for (let i = 0; i < 40; i++)
      await sql`insert into padding (x) select randomblob(100000) from (select 1 union all select 2 union all select 3 union all select 4 union all select 5 union all select 6 union all select 7 union all select 8 union all select 9 union all select 10)`.execute(
        t.db,
      )
  })
  afterAll(async () => t?.close())

  it('finishes the daily backup while 20 clients keep writing; the copy is 0600 from its first byte', async () => {
    let writing = true
    let written = 0
    const writer = async () => {
      while (writing) {
        const res = await a.post('/api/receipts/quick', {
          customer_id: customerId,
          items: [{ product_id: productId, quantity: 1 }],
        })
        if (res.body.success) written += 1
      }
    }
    const writers = Array.from({ length: 20 }, writer)
    while (written < 20) await new Promise((r) => setTimeout(r, 5))
    const backups = join(dir, 'daily')
    const modes = new Set<number>()
    const watching = setInterval(() => {
      // The folder may not exist on the first ticks, and a partial file can vanish between the
      // listing and the stat, hence the check and the catch.
      for (const name of existsSync(backups) ? readdirSync(backups) : [])
        if (name.includes('.partial-'))
          try {
            modes.add(statSync(join(backups, name)).mode & 0o777)
          } catch {
            // renamed meanwhile
          }
    }, 1)
    const startedAt = written
    let file: string | null
    try {
      file = await dailyBackup(dbFile, backups, '2025-06-01')
    } finally {
      clearInterval(watching)
      writing = false
      await Promise.all(writers)
    }
    expect(written).toBeGreaterThan(startedAt)
    expect(file).toBe(join(backups, 'corvane-daily-2025-06-01.db'))
    expect(statSync(file!).mode & 0o777).toBe(0o600)
    expect(checkBackupFile(file!).migrations.length).toBeGreaterThan(0)
    // Exactly one mode may have been seen. An empty set fails too, so the test also proves that
    // the 1 ms watcher caught a partial file at least once, not just that no wrong mode turned up.
    expect([...modes].map((m) => m.toString(8))).toEqual(['600'])
    expect(readdirSync(backups)).toEqual(['corvane-daily-2025-06-01.db'])
  })

  it('removes its partial copy when the copy fails', async () => {
    const source = join(dir, 'damaged.db')
    // Moves everything in the write-ahead log into the main file, because the next line reads only
    // that file and would miss pages still in the log.
    await sql`pragma wal_checkpoint(TRUNCATE)`.execute(t.db)
    const bytes = readFileSync(dbFile)
    // Damages pages 201 to 2000, well inside the roughly 40 MB file.
    bytes.fill(0x5a, 4096 * 200, 4096 * 2000)
    writeFileSync(source, bytes)
    const out = join(dir, 'failed', 'copy.db')
    await expect(backupSqlite(source, out)).rejects.toThrow()
    // The test never creates this folder, so listing it shows that backupSqlite got as far as
    // making it; empty means neither a finished nor a partial copy stayed.
    expect(readdirSync(join(dir, 'failed'))).toEqual([])
  })
})

describe.skipIf(sqliteOnly)('restoring into a new data folder', () => {
  // Runs the real command in a child process from the server folder and waits for it to exit.
  // DATABASE_URL and SEAL_KEY are overridden so that values from the test's own environment do not
  // reach it.
  const restore = (dataDir: string, ...args: string[]) =>
    spawnSync('npx', ['tsx', 'src/cli/backup.ts', 'restore', ...args], {
      cwd: join(import.meta.dirname, '..', '..'),
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', SEAL_KEY: '' },
      encoding: 'utf8',
    })

  it('says plainly that the passwords need the old key file, and puts it in place when given', async () => {
    const t = await createTestApp()
    try {
      const a = await t.registerTenant()
      await a.post('/api/miniprogram/accelerator/query-config', {
        uuAccounts: [{ email: 'uu@x.cn', password: 'pw-secret' }],
      })
      const file = join(dir, 'with-passwords.db')
      await backupSqlite(join(t.app.ctx.config.dataDir, 'test.db'), file)
      const oldKey = join(t.app.ctx.config.dataDir, 'seal.key')

      const bare = join(dir, 'new-folder')
      // No key is given here. The restore still counts as a success with status 0, and the missing
      // key shows only as a warning in the output.
      const told = restore(bare, file)
      expect(told.status).toBe(0)
      expect(told.stdout).toContain('注意：备份中有 1 个加速器密码（共 1 个）无法用本数据目录的密钥解开')
      expect(told.stdout).toContain('--seal-key')

      const whole = join(dir, 'new-folder-with-key')
      // With the old key the warning must be gone, the key file must match byte for byte, and the
      // one stored password must be readable.
      const done = restore(whole, file, '--seal-key', oldKey)
      expect(done.status).toBe(0)
      expect(done.stdout).toContain('密钥已写入')
      expect(done.stdout).not.toContain('注意')
      expect(readFileSync(join(whole, 'seal.key'))).toEqual(readFileSync(oldKey))
      expect(statSync(join(whole, 'seal.key')).mode & 0o777).toBe(0o600)
      expect(sealedPasswords(join(whole, DB_FILE_NAME), existingSealKey({ dataDir: whole }))).toEqual({
        sealed: 1,
        unreadable: 0,
      })
    } finally {
      await t.close()
    }
  }, 60_000)
})

describe('daily backup plan', () => {
  it('names the day and keeps the newest 14 daily files, leaving other files alone', () => {
    const existing = [
      ...Array.from({ length: 20 }, (_, i) => `corvane-daily-2025-01-${String(i + 1).padStart(2, '0')}.db`),
      'corvane-2025-01-05T10-00-00-000Z.db',
      'notes.txt',
    ]
    // The 20 daily files and today's make 21, so 21 - 14 = 7 go, listed from 01-07 down to 01-01.
    // The other backup from 01-05 is older than some kept files but lacks the daily prefix, so it
    // stays.
    const plan = dailyBackupPlan('/b', '2025-01-21', existing)
    expect(plan.file).toBe('/b/corvane-daily-2025-01-21.db')
    // With today's, 14 remain: 01-08 .. 01-20 and 01-21.
    expect(plan.remove).toEqual(
      Array.from({ length: 7 }, (_, i) => `/b/corvane-daily-2025-01-${String(7 - i).padStart(2, '0')}.db`),
    )
  })
})
