/*
 * Shows one renewal record as a card with its status, price, service period and notes, plus
 * buttons to edit, renew or delete it. The wording comes from the helpers in renewals, and the
 * buttons only report presses, leaving confirmation and the calls themselves to the parent.
 */
import { Text, View } from '@tarojs/components'
import { StatusBadge } from '../../../../components/status-badge'
import { Button } from '../../../../components/ui'
import { priceLine, statusOf, writtenDate } from '../renewals'
import type { RenewalRecord } from '../useRenewals'

interface Props {
  title: string
  record: RenewalRecord
  /** The call of this card under way, if any. */
  busy: 'renew' | 'delete' | null
  /**
   * The callbacks receive no record, so the parent has to bind each of them to the record it
   * passes to this card.
   */
  onEdit: () => void
  onRenew: () => void
  onDelete: () => void
}

/** One maintenance fee or privilege renewal: status, price, service time, notes, actions. */
export function RenewalCard({ title, record, busy, onEdit, onRenew, onDelete }: Props) {
  // Worked out once per render, so the badge's label, colour and days come from the same
  // evaluation.
  const status = statusOf(record)
  // Any call under way disables all three buttons, which keeps an edit or a delete from
  // overlapping a renewal of the same record. Only the matching label changes: with busy "renew"
  // the renew button reads 处理中... while the delete button is disabled but still reads 删除. The
  // notes line is dropped when the notes are empty, whereas price and service time are shown
  // regardless.
  return (
    <View className="detail-card detail-renewal" data-slot="renewal-card">
      <View className="detail-renewal__head">
        <Text className="detail-renewal__title">{title}</Text>
        <StatusBadge label={status.label} color={status.color} suffix={status.days} variant="text" />
      </View>
      <View className="detail-renewal__line">
        <Text className="detail-renewal__caption">价格</Text>
        <Text className="detail-renewal__value">{priceLine(record)}</Text>
      </View>
      <View className="detail-renewal__line">
        <Text className="detail-renewal__caption">服务时间</Text>
        <Text className="detail-renewal__value">{`${writtenDate(record.start_date)} ~ ${writtenDate(record.expire_date)}`}</Text>
      </View>
      {record.notes ? (
        <View className="detail-renewal__line">
          <Text className="detail-renewal__caption">备注</Text>
          <Text className="detail-renewal__value">{record.notes}</Text>
        </View>
      ) : null}
      <View className="detail-renewal__buttons">
        <Button size="sm" variant="outline" disabled={busy !== null} onClick={onEdit}>
          编辑
        </Button>
        <Button size="sm" variant="gold" disabled={busy !== null} onClick={onRenew}>
          {busy === 'renew' ? '处理中...' : '续费一期'}
        </Button>
        <Button size="sm" variant="destructive" disabled={busy !== null} onClick={onDelete}>
          {busy === 'delete' ? '删除中...' : '删除'}
        </Button>
      </View>
    </View>
  )
}
