/*
 * Draws the maintenance fee tab and the privilege tab of a customer from the shared state object
 * `r`. Both pass their records to RenewalCard and ask `r` whether a record is busy. Adding and
 * editing open the form through `r` at once, while renewing and deleting only set a pending
 * confirmation there, so no call is sent from here.
 */
import { Text, View } from '@tarojs/components'
import { Button } from '../../../../components/ui'
import type { RenewalsTabs } from '../useRenewals'
import { RenewalCard } from './RenewalCard'

export function FeeTab({ r }: { r: RenewalsTabs }) {
  const fee = r.fee
  // The add button exists only in this branch: once there is a fee, the tab offers just its card.
  if (!fee) {
    return (
      <View className="detail-card detail-none">
        <Text className="detail-none__text">该客户暂未设置维护费</Text>
        <Button variant="gold" onClick={() => r.openNew('fee')}>
          新增维护费
        </Button>
      </View>
    )
  }
  return (
    <RenewalCard
      title="维护费"
      record={fee}
      busy={r.busyOf('fee', fee)}
      onEdit={() => r.openEdit('fee', fee)}
      onRenew={() => r.setConfirm({ action: 'renew', kind: 'fee', record: fee })}
      onDelete={() => r.setConfirm({ action: 'delete', kind: 'fee', record: fee })}
    />
  )
}

/**
 * The head with the count and the add button stays for an empty list too, since a customer can
 * hold several privileges.
 */
export function PrivilegeTab({ r }: { r: RenewalsTabs }) {
  return (
    <View className="detail-privileges">
      <View className="detail-privileges__head">
        <Text className="detail-privileges__title">{`特权续费（${r.privileges.length}）`}</Text>
        <Button size="sm" variant="gold" onClick={() => r.openNew('privilege')}>
          + 新增
        </Button>
      </View>
      {r.privileges.length === 0 ? (
        <View className="detail-card detail-none">
          <Text className="detail-none__text">该客户暂无特权续费记录</Text>
        </View>
      ) : (
        r.privileges.map((p) => (
          <RenewalCard
            key={p.id}
            title={p.privilege_name}
            record={p}
            busy={r.busyOf('privilege', p)}
            onEdit={() => r.openEdit('privilege', p)}
            onRenew={() => r.setConfirm({ action: 'renew', kind: 'privilege', record: p })}
            onDelete={() => r.setConfirm({ action: 'delete', kind: 'privilege', record: p })}
          />
        ))
      )}
    </View>
  )
}
