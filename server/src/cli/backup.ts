/**
 * npm run backup [-- --out FILE]     a consistent copy of the SQLite database, also while the server runs
 * npm run restore -- FILE            puts a backup back (the server must be stopped)
 */
import { join, resolve } from 'node:path'
import { loadConfig } from '../config.js'
import { backupSqlite, DB_FILE_NAME, restoreSqlite } from '../db/backup.js'
import { parseFlags, run } from './common.js'

const PG_ADVICE =
  '使用 PostgreSQL 时请用它自己的工具备份和恢复：pg_dump -Fc "$DATABASE_URL" -f corvane.dump，pg_restore --clean -d "$DATABASE_URL" corvane.dump'

run(async () => {
  const [command, ...rest] = process.argv.slice(2)
  const config = loadConfig()
  if (config.databaseUrl) throw new Error(PG_ADVICE)
  const dbFile = join(config.dataDir, DB_FILE_NAME)
  if (command === 'backup') {
    const flags = parseFlags(rest)
    const dir = config.backupDir || join(config.dataDir, 'backups')
    const stamp = new Date().toISOString().replace(/[:.]/g, '-')
    const out = resolve(flags.out ?? join(dir, `corvane-${stamp}.db`))
    await backupSqlite(dbFile, out)
    console.log(`备份完成：${out}`)
    return
  }
  if (command === 'restore') {
    const file = rest[0]
    if (!file || rest.length > 1) throw new Error('用法: npm run restore -- 备份文件')
    const kept = restoreSqlite(config.dataDir, resolve(file))
    console.log(`已恢复：${resolve(file)} → ${dbFile}`)
    if (kept) console.log(`原数据库保留为：${kept}`)
    return
  }
  throw new Error('用法: npm run backup [-- --out 文件] | npm run restore -- 备份文件')
})
