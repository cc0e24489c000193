// Backups of the embedded SQLite database: online copies taken while the server runs, their
// checks, and putting one back while the server is stopped.
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs'
import { randomBytes } from 'node:crypto'
import { createRequire } from 'node:module'
import { basename, dirname, join } from 'node:path'
import { Worker } from 'node:worker_threads'
import SqliteDatabase from 'better-sqlite3'
import { migrations } from './migrations/index.js'

export const DB_FILE_NAME = 'corvane.db'
/** Written by a running server into its data folder; restore refuses while it names a live process. */
export const PID_FILE_NAME = 'server.pid'
/** Daily backups kept by the server. */
export const DAILY_BACKUPS_KEPT = 14
const DAILY = /^corvane-daily-(\d{4}-\d{2}-\d{2})\.db$/

export class BackupError extends Error {}

/**
 * Takes the snapshot with `VACUUM INTO` on a connection of its own in a worker thread: one read
 * transaction from start to end, so writes meanwhile (which go on, WAL) neither restart nor
 * spoil it, and the server's event loop stays free while it copies.
 */
const SNAPSHOT_WORKER = `
const { workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.source, { fileMustExist: true })
try {
  db.pragma('busy_timeout = 5000')
  db.prepare('VACUUM INTO ?').run(workerData.target)
} finally {
  db.close()
}
`

function snapshot(source: string, target: string): Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  return new Promise((resolve, reject) => {
    const worker = new Worker(SNAPSHOT_WORKER, { eval: true, workerData: { driver, source, target } })
    worker.once('error', reject)
    worker.once('exit', (code) =>
      code === 0 ? resolve() : reject(new BackupError(`备份中断（代码 ${code}）`)),
    )
  })
}

/**
 * Copies `dbFile` to `outFile`: a consistent snapshot, also while others write. The copy is
 * written beside the target under a temporary name, readable by this user alone from its first
 * byte, and removed when anything fails; only a whole copy takes the target's name.
 */
export async function backupSqlite(dbFile: string, outFile: string): Promise<void> {
  if (!existsSync(dbFile)) throw new BackupError(`数据库文件不存在：${dbFile}`)
  mkdirSync(dirname(outFile), { recursive: true, mode: 0o700 })
  const partial = `${outFile}.partial-${process.pid}-${randomBytes(4).toString('hex')}`
  try {
    // VACUUM INTO fills an empty file that exists: made here with mode 0600 first.
    writeFileSync(partial, '', { mode: 0o600, flag: 'wx' })
    await snapshot(dbFile, partial)
    // A rollback-journal file stands alone: reading it later leaves no -wal or -shm beside it.
    const copy = new SqliteDatabase(partial, { fileMustExist: true })
    try {
      copy.pragma('journal_mode = DELETE')
    } finally {
      copy.close()
    }
    chmodSync(partial, 0o600)
    renameSync(partial, outFile)
  } catch (err) {
    for (const side of ['', '-journal', '-wal', '-shm']) rmSync(`${partial}${side}`, { force: true })
    throw err
  }
}

export interface BackupCheck {
  migrations: string[]
}

/**
 * Opens a backup read-only and checks it: an SQLite file that passes `integrity_check`, holding
 * this server's schema at a version it knows (no migration it does not have).
 */
export function checkBackupFile(file: string): BackupCheck {
  if (!existsSync(file) || !statSync(file).isFile()) throw new BackupError(`备份文件不存在：${file}`)
  const head = readFileSync(file).subarray(0, 16).toString('latin1')
  if (head !== 'SQLite format 3\u0000') throw new BackupError('备份文件不是 SQLite 数据库')
  let db: SqliteDatabase.Database | undefined
  try {
    db = new SqliteDatabase(file, { readonly: true, fileMustExist: true })
    const result = db.pragma('integrity_check') as Array<{ integrity_check: string }>
    if (result.length !== 1 || result[0].integrity_check !== 'ok')
      throw new BackupError(`备份文件已损坏：${result.map((r) => r.integrity_check).join('; ')}`)
    const table = db
      .prepare("select name from sqlite_master where type = 'table' and name = 'kysely_migration'")
      .get()
    if (!table) throw new BackupError('备份文件不是本系统的数据库（没有迁移记录）')
    const names = (
      db.prepare('select name from kysely_migration order by name').all() as Array<{
        name: string
      }>
    ).map((r) => r.name)
    const unknown = names.filter((n) => !(n in migrations))
    if (unknown.length)
      throw new BackupError(`备份来自更新版本的程序（未知的迁移：${unknown.join(', ')}），请先升级程序`)
    return { migrations: names }
  } catch (err) {
    if (err instanceof BackupError) throw err
    const code = (err as { code?: string }).code ?? ''
    if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB')
      throw new BackupError(`备份文件已损坏：${(err as Error).message}`)
    throw new BackupError(`备份文件无法读取：${(err as Error).message}`)
  } finally {
    db?.close()
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** The pid of the server that runs on this data folder, if one does. */
export function runningServerPid(dataDir: string): number | null {
  const file = join(dataDir, PID_FILE_NAME)
  if (!existsSync(file)) return null
  const pid = Number(readFileSync(file, 'utf8').trim())
  return Number.isInteger(pid) && pid > 0 && processAlive(pid) ? pid : null
}

/** Marks the data folder as in use by this process; the returned function clears the mark. */
export function writePidFile(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, PID_FILE_NAME)
  writeFileSync(file, `${process.pid}\n`, { mode: 0o600 })
  return () => {
    try {
      if (readFileSync(file, 'utf8').trim() === String(process.pid)) unlinkSync(file)
    } catch {
      // already gone
    }
  }
}

const stamp = (now: Date) =>
  now
    .toISOString()
    .replace(/[:.]/g, '-')
    .replace(/-\d{3}Z$/, 'Z')

/**
 * Puts the backup `file` in place of the data folder's database. Refuses while a server runs on
 * the folder or when the file does not pass `checkBackupFile`; the replaced database is kept
 * beside it as `corvane.db.replaced-<time>`. Answers that name, or null when there was none.
 */
export function restoreSqlite(dataDir: string, file: string, now = new Date()): string | null {
  const pid = runningServerPid(dataDir)
  if (pid !== null) throw new BackupError(`服务器正在运行（进程 ${pid}），请先停止服务器再恢复`)
  checkBackupFile(file)
  const target = join(dataDir, DB_FILE_NAME)
  mkdirSync(dataDir, { recursive: true })
  // Copy first, so that a failure here leaves the current database untouched.
  const incoming = `${target}.incoming-${process.pid}`
  copyFileSync(file, incoming)
  chmodSync(incoming, 0o600)
  let kept: string | null = null
  if (existsSync(target)) {
    // Fold the write-ahead log into the file, so the kept copy is whole on its own.
    const current = new SqliteDatabase(target, { fileMustExist: true })
    try {
      current.pragma('wal_checkpoint(TRUNCATE)')
    } finally {
      current.close()
    }
    kept = `${target}.replaced-${stamp(now)}`
    renameSync(target, kept)
  }
  for (const side of ['-wal', '-shm']) rmSync(`${target}${side}`, { force: true })
  renameSync(incoming, target)
  return kept
}

/** The daily backup's file for the firm's `day`, and the ones to delete beyond the newest kept. */
export function dailyBackupPlan(backupDir: string, day: string, existing: string[] = listDir(backupDir)) {
  const file = join(backupDir, `corvane-daily-${day}.db`)
  const daily = existing
    .filter((n) => DAILY.test(n) && n !== basename(file))
    .sort()
    .reverse()
  return { file, remove: daily.slice(DAILY_BACKUPS_KEPT - 1).map((n) => join(backupDir, n)) }
}

function listDir(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir) : []
}

/** Takes the day's backup (once) and deletes daily backups beyond the newest 14. */
export async function dailyBackup(dbFile: string, backupDir: string, day: string): Promise<string | null> {
  const plan = dailyBackupPlan(backupDir, day)
  if (existsSync(plan.file)) return null
  await backupSqlite(dbFile, plan.file)
  for (const old of plan.remove) rmSync(old, { force: true })
  return plan.file
}
