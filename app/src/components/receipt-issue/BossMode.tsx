// "BOSS开票": one combined receipt to a parent customer over the goods of all its children.
import { Text, View } from '@tarojs/components'
import { Button, List, ListRow, ScrollArea, cx } from '../ui'
import { formatMoney } from '../money/money'
import { BackLink } from './parts/BackLink'
import { CheckMark } from './parts/CheckMark'
import { PeriodBlock } from './parts/PeriodBlock'
import { RemarkField } from './parts/RemarkField'
import { loadTaxSetting } from '../../services/tax'
import { groupPreview, previewTotals, type PreviewLine } from './boss'
import type { IssueFrame } from './useIssueFrame'
import type { BossMode } from './useBossMode'

/** The BOSS panel with the server's preview. */
export function BossPanel({
  frame,
  boss,
  onBack,
}: {
  frame: IssueFrame
  /**
   * The panel keeps no state of its own: parent, remark and preview live in boss, while period and
   * busy flag come from frame.
   */
  boss: BossMode
  onBack: () => void
}) {
  // Ids go through Number before they are compared with parentId, so an id held as a string still
  // marks its row. A missing or non-numeric child_count is shown as 0.
  const { parents } = frame.lists
  // Only the look depends on the parent. The button is disabled by frame.busy alone, so a tap
  // without a parent still reaches boss.generate().
  const dim = !boss.parentId || frame.busy
  return (
    <View className="ri-panel" data-slot="issue-boss">
      <BackLink onBack={onBack} />
      <PeriodBlock frame={frame} />

      <Text className="ri-label ri-section">选择父客户（为所有子客户合并开票）</Text>
      <ScrollArea className="ri-scroll-list">
        {parents.length === 0 ? <Text className="ri-empty">暂无父客户</Text> : null}
        <List inset={false}>
          {parents.map((c) => (
            <ListRow
              key={c.id}
              role="radio"
              aria-checked={Number(c.id) === boss.parentId}
              leading={<CheckMark on={Number(c.id) === boss.parentId} />}
              title={c.name}
              description={`${Number(c.child_count ?? 0) || 0}个子客户`}
              className="ri-choice"
              onClick={() => boss.setParentId(Number(c.id))}
            />
          ))}
        </List>
      </ScrollArea>

      {boss.preview ? <PreviewCard lines={boss.preview.lines} /> : null}

      <RemarkField value={boss.remark} onChange={boss.setRemark} />

      <Button
        className={cx('ri-issue', dim && 'ri-dim')}
        disabled={frame.busy}
        onClick={() => void boss.generate()}
      >
        {frame.busy ? '处理中...' : '生成BOSS合并收据'}
      </Button>
    </View>
  )
}

/**
 * Draws the lines grouped by child, then goods, tax and total. With lines of 600 and 400 and a
 * rate of 6, it shows goods 1000, tax 60 and total 1060.
 */
function PreviewCard({ lines }: { lines: PreviewLine[] }) {
  // The tax setting as stored now; generation reads it again and sends the same rate.
  const tax = loadTaxSetting()
  // A null tax leaves the tax row out; a tax of 0 is not null, so its row is still drawn.
  const totals = previewTotals(lines, tax)
  // A group without a child id gets the key 'none', so groupPreview may return at most one such
  // group or the keys would clash. Lines are keyed by index because the same product can occur
  // twice in a group; the rows hold no state that a reorder could mix up.
  return (
    <View className="ri-preview" data-slot="boss-preview">
      <Text className="ri-preview__title">开票预览</Text>
      {groupPreview(lines).map((group) => (
        <View key={group.childId ?? 'none'} className="ri-preview__group">
          <Text className="ri-strong">{group.childName}</Text>
          {group.lines.map((line, i) => (
            <View key={i} className="ri-row ri-row--between ri-preview__line">
              <Text className="ri-muted">{`└ ${line.productName}`}</Text>
              <Text>{formatMoney(line.amount)}</Text>
            </View>
          ))}
        </View>
      ))}
      <View className="ri-row ri-row--between ri-preview__sum">
        <Text className="ri-muted">商品金额</Text>
        <Text>{formatMoney(totals.goods)}</Text>
      </View>
      {totals.tax !== null ? (
        <View className="ri-row ri-row--between">
          <Text className="ri-muted">{`税费（${tax.rate}%）`}</Text>
          <Text>{formatMoney(totals.tax)}</Text>
        </View>
      ) : null}
      <View className="ri-row ri-row--between ri-preview__sum">
        <Text className="ri-label">合计</Text>
        <Text className="ri-total">{formatMoney(totals.total)}</Text>
      </View>
    </View>
  )
}
