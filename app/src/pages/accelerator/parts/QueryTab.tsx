// The query tab: nothing to query yet, or the reminder controls and one card per account.
import { Text, View } from '@tarojs/components'
import { EmptyState } from '../../../components/ui'
import type { AcceleratorScreen } from '../useAccelerator'
import { AccountCard } from './AccountCard'
import { ReminderControls } from './ReminderControls'

/**
 * `s` is the screen's shared state and actions; this tab keeps none itself and hands each card its
 * own slice, looked up by account id.
 */
export function QueryTab({ s }: { s: AcceleratorScreen }) {
  // Returning here also leaves out the reminder controls, so a full send can't be started from
  // this tab without accounts.
  if (s.accounts.length === 0) {
    return (
      <View className="accel-tab accel-empty" data-slot="accel-query">
        <View className="accel-disc">
          <Text>查</Text>
        </View>
        <EmptyState icon={null} title="暂无账号可查询" description="请先到「设置」中添加账号" />
      </View>
    )
  }
  // An account with no entry in `results` gets an empty list, and a missing `savingLead` entry
  // counts as not saving. `void` marks the promises of the async actions as deliberately not
  // awaited, so failures have to be handled inside those actions.
  return (
    <View className="accel-tab" data-slot="accel-query">
      <ReminderControls
        progress={s.progress}
        sendHour={s.sendHour}
        onFullSend={() => void s.fullSend()}
        onSendHour={s.chooseSendHour}
      />
      {s.accounts.map((a) => (
        <AccountCard
          key={a.id}
          account={a}
          rows={s.results[a.id] ?? []}
          querying={s.queryingId === a.id}
          sending={s.sendingId === a.id}
          savingLead={s.savingLead[a.id] === true}
          onQuery={() => void s.queryAccount(a)}
          onCopy={() => void s.copyAccount(a)}
          onTestSend={() => void s.testSend(a)}
          onLeadChange={(days) => s.saveLead(a.id, days)}
        />
      ))}
    </View>
  )
}
