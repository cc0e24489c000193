// One saved account on the query tab: its head and pill, failures, one block per row, the
// reminder lead time and test send, and the query and copy buttons.
import { Text, View } from '@tarojs/components'
import { Button, Card, Select } from '../../../components/ui'
import { LEAD_CHOICES, displayName, type AcceleratorAccount } from '../accounts'
import { daysPill, friendlyError, headPill, type AcceleratorResultRow } from '../results'
import { PlatformBadge } from './AccountRow'

// The picker's values: the lead time in days, 0 for "不提醒".
const LEAD_OPTIONS = LEAD_CHOICES.map((c) => ({ value: c.value ?? 0, label: c.label }))

/**
 * Maps a stored value onto a picker option. The comparison is strict: null, a number that is not
 * among the choices, or a string such as '7' all select 0.
 */
function leadValue(days: unknown): number {
  return LEAD_OPTIONS.some((o) => o.value !== 0 && o.value === days) ? (days as number) : 0
}

/**
 * Only null and the empty string become a dash, so the number 0 is still shown as '0'.
 */
const dash = (v: string | number | null) => (v === null || v === '' ? '-' : String(v))

/**
 * `onLeadChange` gets null for "不提醒", never the picker's 0. The three flags tell which request of
 * this account is under way.
 */
export interface AccountCardProps {
  account: AcceleratorAccount
  rows: AcceleratorResultRow[]
  querying: boolean
  sending: boolean
  savingLead: boolean
  onQuery: () => void
  onCopy: () => void
  onTestSend: () => void
  onLeadChange: (days: number | null) => void
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <View className="accel-line">
      <Text className="accel-line__label">{label}</Text>
      <Text className="accel-line__value">{value}</Text>
    </View>
  )
}

/**
 * `queued` is tested before `success`, so a queued row shows the queue mark whatever its success
 * flag says. The site name and days pill appear only with several rows; a single row leaves them
 * to the card's head and its lines.
 */
function RowBlock({ row, many }: { row: AcceleratorResultRow; many: boolean }) {
  const pill = daysPill(row.remainingDays)
  return (
    <View className="accel-block" data-slot="accel-result-row">
      {many ? (
        <View className="accel-block__head">
          <Text className="accel-block__site">{row.siteName || row.name}</Text>
          <Text className={`accel-pill accel-pill--${pill.tone}`}>{pill.text}</Text>
        </View>
      ) : null}
      {row.queued ? (
        <View className="accel-block__failed">
          <Text className="accel-block__mark accel-block__mark--queued">排</Text>
          <Text className="accel-block__message accel-block__message--queued">
            {friendlyError(row.message || '查询排队中')}
          </Text>
        </View>
      ) : row.success ? (
        <View className="accel-block__lines">
          <Line label="网吧名称" value={dash(row.siteName)} />
          <Line label="在线终端" value={row.onlineMachines === null ? '-' : `${row.onlineMachines} 台`} />
          {row.platform !== 'leigod' ? <Line label="绑定IP" value={dash(row.bindIp)} /> : null}
          <Line label="套餐信息" value={dash(row.packageInfo)} />
          <Line label="到期时间" value={dash(row.expireAt)} />
        </View>
      ) : (
        <View className="accel-block__failed">
          <Text className="accel-block__mark">异</Text>
          <Text className="accel-block__message">{friendlyError(row.message)}</Text>
        </View>
      )}
    </View>
  )
}

/**
 * Holds no state of its own: everything shown comes from the props. `savingLead` changes only the
 * label, so the picker can be used again while a save is running, whereas the query and test
 * buttons are disabled during their own request.
 */
export function AccountCard({
  account,
  rows,
  querying,
  sending,
  savingLead,
  onQuery,
  onCopy,
  onTestSend,
  onLeadChange,
}: AccountCardProps) {
  const pill = headPill(rows)
  // These rows feed the alert lines above the blocks, so a failed row shows up in both places. A
  // row without platform or email borrows the account's, giving for instance 'UU | a | …' for a uu
  // account with email 'a'.
  const failed = rows.filter((r) => !r.success)
  // Two rows or more give each block its own heading; with one row the head pill speaks for it.
  const many = rows.length > 1
  // The copy button depends on the first row alone: if that one failed it is hidden, even when
  // later rows succeeded. With no rows at all there are no blocks and no copy button, and the
  // query button reads '查询', not '重新查询'. Rows are keyed by index, which is enough here because
  // neither the error lines nor the blocks keep state.
  return (
    <Card className="accel-card" data-slot="accel-card" hoverClass="none">
      <View className="accel-card__head">
        <PlatformBadge platform={account.platform} />
        <View className="accel-card__titles">
          <Text className="accel-card__name">{displayName(account)}</Text>
          <View className="accel-card__sub">
            <Text className="accel-card__tag">{account.platform === 'uu' ? 'UU' : '雷神'}</Text>
            <Text className="accel-card__email">{account.email}</Text>
          </View>
        </View>
        {pill ? (
          <Text className={`accel-pill ${pill.failed ? 'accel-pill--red' : 'accel-pill--gold'}`}>
            {pill.text}
          </Text>
        ) : null}
      </View>

      {failed.length > 0 ? (
        <View className="accel-card__errors" role="alert">
          {failed.map((r, i) => (
            <Text key={i} className="accel-card__error">
              {`${(r.platform || account.platform).toUpperCase()} | ${r.email || account.email} | ${friendlyError(
                r.message || '查询失败',
              )}`}
            </Text>
          ))}
        </View>
      ) : null}

      {rows.map((r, i) => (
        <RowBlock key={i} row={r} many={many} />
      ))}

      <View className="accel-card__controls">
        <View className="accel-card__lead">
          <Text className="accel-card__lead-label">{savingLead ? '微信提醒 保存中...' : '微信提醒'}</Text>
          <Select<number>
            options={LEAD_OPTIONS}
            value={leadValue(account.wechat_reminder_days)}
            onValueChange={(v) => onLeadChange(v === 0 ? null : v)}
            className="accel-card__lead-select"
          />
        </View>
        <Button variant="outline" size="sm" disabled={sending} onClick={onTestSend}>
          <Text>{sending ? '发送中...' : '测试消息'}</Text>
        </Button>
      </View>

      <View className="accel-card__buttons">
        <Button variant="gold" size="sm" disabled={querying} onClick={onQuery} className="accel-card__query">
          <Text>{querying ? '查询中...' : rows.length > 0 ? '重新查询' : '查询'}</Text>
        </Button>
        {rows.length > 0 && rows[0].success ? (
          <Button variant="secondary" size="sm" onClick={onCopy}>
            <Text>复制信息</Text>
          </Button>
        ) : null}
      </View>
    </Card>
  )
}
