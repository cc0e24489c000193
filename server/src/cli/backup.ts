/**
 * npm run backup [-- --out FILE]                    a consistent copy of the SQLite database, also while the server runs
 * npm run restore -- FILE [--seal-key KEY_FILE]     puts a backup back (the server must be stopped), with the
 *                                                   key file that sealed its accelerator passwords when given
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { loadConfig } from '../config.js'
import { existingSealKey, installSealKey, parseSealKey, SEAL_KEY_FILE } from '../crypto/seal.js'
import { backupSqlite, DB_FILE_NAME, restoreSqlite } from '../db/backup.js'
import { sealedPasswords } from '../db/sealedCheck.js'
import { parseFlags, run } from './common.js'

const PG_ADVICE =
  '使用 PostgreSQL 时请用它自己的工具备份和恢复：pg_dump -Fc "$DATABASE_URL" -f corvane.dump，pg_restore --clean -d "$DATABASE_URL" corvane.dump'

const RESTORE_USAGE = '用法: npm run restore -- 备份文件 [--seal-key 密钥文件]'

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
    if (!config.sealKey)
      console.log(
        `加速器密码的密钥不在备份里：请另行保管 ${join(config.dataDir, SEAL_KEY_FILE)}，恢复时用 --seal-key 交给 restore`,
      )
    return
  }
  if (command === 'restore') {
    const [file, ...more] = rest
    const flags = file && !file.startsWith('--') ? parseFlags(more) : null
    if (!flags || Object.keys(flags).some((k) => k !== 'seal-key')) throw new Error(RESTORE_USAGE)
    // Read the key first: a file that is no key stops the restore before anything changes.
    const key = flags['seal-key'] ? parseSealKey(readFileSync(resolve(flags['seal-key']), 'utf8')) : null
    const kept = restoreSqlite(config.dataDir, resolve(file))
    console.log(`已恢复：${resolve(file)} → ${dbFile}`)
    if (kept) console.log(`原数据库保留为：${kept}`)
    if (key) {
      if (config.sealKey) console.log('已设置 SEAL_KEY：服务器使用它，--seal-key 未写入')
      else {
        const keptKey = installSealKey(config.dataDir, key, new Date().toISOString().replace(/[:.]/g, '-'))
        console.log(`密钥已写入：${join(config.dataDir, SEAL_KEY_FILE)}`)
        if (keptKey) console.log(`原密钥保留为：${keptKey}`)
      }
    }
    const report = sealedPasswords(
      dbFile,
      existingSealKey({ sealKey: config.sealKey, dataDir: config.dataDir }),
    )
    if (report.unreadable > 0)
      console.log(
        `注意：备份中有 ${report.unreadable} 个加速器密码（共 ${report.sealed} 个）无法用本数据目录的密钥解开。` +
          `缺少的是备份来源数据目录中的 ${SEAL_KEY_FILE}（或当时的 SEAL_KEY）：` +
          `用 npm run restore -- 备份文件 --seal-key 原密钥文件 再恢复一次，或在启动前把它复制到 ` +
          `${join(config.dataDir, SEAL_KEY_FILE)}；否则这些账号需在应用中重新输入密码。`,
      )
    return
  }
  throw new Error(`用法: npm run backup [-- --out 文件] | ${RESTORE_USAGE.replace('用法: ', '')}`)
})
