// "BOSS开票": one combined receipt to a parent customer over the goods of all its children.
import { useEffect, useRef, useState } from 'react'
import { Text, View } from '@tarojs/components'
import { Button, List, ListRow, ScrollArea, cx } from '../ui'
import { formatMoney } from '../money/money'
import { BackLink } from './parts/BackLink'
import { CheckMark } from './parts/CheckMark'
import { PeriodBlock } from './parts/PeriodBlock'
import { RemarkField } from './parts/RemarkField'
import { loadTaxSetting } from '../../services/tax'
import {
  groupPreview,
  keepParentChoice,
  previewLines,
  previewTotals,
  shownPreview,
  validParent,
  type BossPreview,
  type PreviewLine,
} from './boss'
import type { OpeningLists } from './lists'
import { dayOrderValid } from './period'
import { notify } from '../../hooks/notify'
import type { IssueFrame } from './useIssueFrame'

export function useBossMode(frame: IssueFrame) {
  const [parentId, setParentId] = useState(0)
  const [remark, setRemark] = useState('')
  const [preview, setPreview] = useState<BossPreview | null>(null)
  const chosenRef = useRef(0)
  chosenRef.current = parentId
  const active = frame.mode === 'boss'
  const { parents } = frame.lists

  // Keep the choice among the listed parents while the mode is shown.
  useEffect(() => {
    if (!active) return
    const kept = keepParentChoice(parents, parentId)
    if (kept !== parentId) setParentId(kept)
  }, [active, parents, parentId])

  // The server's preview of the chosen parent. An answer that arrives after the choice moved on
  // belongs to another parent and is dropped.
  useEffect(() => {
    if (!active) return
    const asked = validParent(parents, parentId)
    if (!asked) return
    let current = true
    frame.api.getBossInvoicePreview(asked).then(
      (res) => {
        if (!current || chosenRef.current !== asked) return
        if (res.success && res.data) setPreview({ parentId: asked, lines: previewLines(res.data) })
      },
      () => undefined,
    )
    return () => {
      current = false
    }
  }, [active, parents, parentId, frame.api])

  return {
    parentId,
    setParentId,
    remark,
    setRemark,
    /** the preview of the parent chosen now, where it has lines */
    preview: shownPreview(preview, parentId),
    generate() {
      if (frame.isBusy()) return Promise.resolve()
      const chosen = validParent(parents, parentId)
      if (!chosen) {
        notify('请选择有效父客户')
        return Promise.resolve()
      }
      if (!dayOrderValid(frame.period)) {
        notify('服务开始日期不能晚于结束日期')
        return Promise.resolve()
      }
      return frame.runBusy(async () => {
        // The rate goes with the generation so that the stored receipt carries the tax shown.
        const tax = loadTaxSetting()
        try {
          const res = await frame.api.generateBossInvoice(
            chosen,
            frame.period.start || undefined,
            frame.period.end || undefined,
            remark.trim() || undefined,
            tax.rate,
          )
          if (!res.success) {
            notify(res.error || 'BOSS开票失败')
            return
          }
          notify.success('BOSS开票成功')
          frame.succeed()
        } catch {
          notify('开票失败')
        }
      })
    },
    enter(lists: OpeningLists) {
      if (!parentId && lists.parents.length) setParentId(keepParentChoice(lists.parents, 0))
    },
    reset() {
      setParentId(0)
      setRemark('')
      setPreview(null)
    },
  }
}

export type BossMode = ReturnType<typeof useBossMode>

/** The BOSS panel with the server's preview. */
export function BossPanel({
  frame,
  boss,
  onBack,
}: {
  frame: IssueFrame
  boss: BossMode
  onBack: () => void
}) {
  const { parents } = frame.lists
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

function PreviewCard({ lines }: { lines: PreviewLine[] }) {
  // The tax setting as stored now; generation reads it again and sends the same rate.
  const tax = loadTaxSetting()
  const totals = previewTotals(lines, tax)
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
