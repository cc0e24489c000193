/**
 * npm run sms -- outbox [--phone P] [--limit N]
 * Prints the messages kept by the "outbox" SMS provider, newest first.
 */
import { openFromEnv, parseFlags, run } from './common.js'

run(async () => {
  const [command, ...rest] = process.argv.slice(2)
  if (command !== 'outbox') throw new Error('用法: npm run sms -- outbox [--phone 手机号] [--limit 条数]')
  const flags = parseFlags(rest)
  const limit = Math.min(Math.max(Number(flags.limit ?? 20) || 20, 1), 1000)
  const { handle } = await openFromEnv()
  try {
    let q = handle.db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(limit)
    if (flags.phone) q = q.where('phone', '=', flags.phone)
    const rows = await q.execute()
    if (!rows.length) console.log('(outbox is empty)')
    for (const r of rows)
      console.log(`${new Date(Number(r.created_ms)).toISOString()}  ${r.phone}  ${r.code}  ${r.text}`)
  } finally {
    await handle.destroy()
  }
})
