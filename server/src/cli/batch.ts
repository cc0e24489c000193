/**
 * npm run batch -- monthly --account NAME --period YYYY-MM [--tax-rate N] [--remark TEXT] [--dry-run]
 * Bills every monthly customer of the account's tenant once for the month (for a monthly cron
 * job). Prints one line per customer; exits non-zero when any customer failed.
 */
import { monthPeriod } from '../domain/monthlyBatch.js'
import { runMonthlyBatch } from '../store/monthlyBatch.js'
import { openFromEnv, run } from './common.js'

const USAGE =
  '用法: npm run batch -- monthly --account 账号 --period YYYY-MM [--tax-rate 税率] [--remark 备注] [--dry-run]'

/**
 * Every flag except --dry-run takes the next argument as its value, and a repeated flag keeps the
 * last one. A value starting with "--" counts as missing, so "--remark --dry-run" throws instead
 * of storing the flag as the remark.
 */
function parse(args: string[]): Record<string, string | true> {
  const out: Record<string, string | true> = {}
  for (let i = 0; i < args.length; i++) {
    const a = args[i]
    if (!a.startsWith('--')) throw new Error(`${USAGE}\n多余的参数：${a}`)
    if (a === '--dry-run') out['dry-run'] = true
    else {
      const v = args[i + 1]
      if (v === undefined || v.startsWith('--')) throw new Error(`缺少参数值：${a}`)
      out[a.slice(2)] = v
      i++
    }
  }
  return out
}

/**
 * Pads by terminal columns rather than string length: a name of three Chinese characters fills 6
 * columns and gets 18 spaces at width 24. Longer text is left whole.
 */
const pad = (text: string, width: number) => {
  // CJK characters take two columns.
  const cols = [...text].reduce((n, ch) => n + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0)
  return text + ' '.repeat(Math.max(0, width - cols))
}

run(async () => {
  const [command, ...rest] = process.argv.slice(2)
  if (command !== 'monthly') throw new Error(USAGE)
  const f = parse(rest)
  const account = typeof f.account === 'string' ? f.account.trim() : ''
  const period = typeof f.period === 'string' ? monthPeriod(f.period.trim()) : null
  if (!account || !period) throw new Error(USAGE)
  // Text that is no number becomes NaN, which the finite test below refuses; without the flag the
  // rate is 0.
  const taxRate = typeof f['tax-rate'] === 'string' ? Number(f['tax-rate']) : 0
  if (!Number.isFinite(taxRate) || taxRate < 0 || taxRate > 100) throw new Error('税率应在 0 到 100 之间')

  // Opened only after the arguments pass, so a usage error leaves no connection to close.
  const { config, handle } = await openFromEnv()
  try {
    // The account serves only to find the tenant; the batch then runs for that tenant.
    const user = await handle.db
      .selectFrom('users')
      .select(['tenant_id'])
      .where('username', '=', account)
      .executeTakeFirst()
    if (!user) throw new Error(`账号不存在：${account}`)
    const answer = await runMonthlyBatch(
      handle.db,
      handle.dialect,
      {
        tenantId: user.tenant_id,
        start: period.start,
        end: period.end,
        taxRate,
        remark: typeof f.remark === 'string' ? f.remark : '',
        dryRun: f['dry-run'] === true,
      },
      { now: () => new Date(), timeZone: config.timeZone },
    )
    console.log(`${answer.dry_run ? '预览' : '批量月付'} ${period.start} 至 ${period.end}`)
    for (const r of answer.results) {
      // Only an issued result prints a receipt number. A skipped or failed one prints its reason
      // instead of an amount, or nothing after the colon when it carries no message.
      const what =
        r.status === 'issued'
          ? `已开票 ${r.receipt_number} ¥${r.amount.toFixed(2)}`
          : r.status === 'ready'
            ? `待开票 ¥${r.amount.toFixed(2)}`
            : `${r.status === 'skipped' ? '跳过' : '失败'}：${'message' in r ? r.message : ''}`
      console.log(`  ${pad(r.customer_name, 24)} ${what}`)
    }
    console.log(
      `开票 ${answer.issued_count}，待开 ${answer.ready_count}，跳过 ${answer.skipped_count}，失败 ${answer.failed_count}，合计 ¥${answer.total_amount.toFixed(2)}`,
    )
    // Thrown after the printing, so the per-customer lines and totals still appear when some
    // customers fail; the finally block then closes the database.
    if (answer.failed_count > 0) throw new Error(`${answer.failed_count} 位客户开票失败`)
  } finally {
    await handle.destroy()
  }
})
