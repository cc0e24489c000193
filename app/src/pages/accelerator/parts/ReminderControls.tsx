// The top of the query tab: the full send to WeChat (a progress bar while it runs) and the
// daily send hour.
import { Text, View } from '@tarojs/components'
import { Button, Select } from '../../../components/ui'
import { SEND_HOUR_CHOICES } from '../accounts'
import type { Progress } from '../useReminderSends'

export interface ReminderControlsProps {
  /**
   * Null means no run to show. A progress object at 0 percent is still truthy, so the bar appears
   * from the very start of a run.
   */
  progress: Progress | null
  /**
   * Passed straight to Select as its current value, and a new choice goes back through
   * `onSendHour`; nothing is kept here.
   */
  sendHour: string
  onFullSend: () => void
  onSendHour: (hour: string) => void
}

/**
 * The bar replaces the send button, so a second full send can't be started here while one is in
 * progress. With percent 25 and an empty stage, the fill is 25% wide and the text reads 处理中...
 * 25%. The hour select stays usable throughout.
 */
export function ReminderControls({ progress, sendHour, onFullSend, onSendHour }: ReminderControlsProps) {
  return (
    <View className="accel-reminders" data-slot="accel-reminders">
      {progress ? (
        <View
          className="accel-progress"
          {...{
            role: 'progressbar',
            'aria-valuenow': progress.percent,
            'aria-valuemin': 0,
            'aria-valuemax': 100,
          }}
        >
          <View className="accel-progress__fill" style={{ width: `${progress.percent}%` }} />
          <Text className="accel-progress__text">{`${progress.stage || '处理中...'} ${progress.percent}%`}</Text>
        </View>
      ) : (
        <Button variant="gold" className="accel-reminders__send" onClick={onFullSend}>
          <Text>获取全部实时信息发送到微信</Text>
        </Button>
      )}
      <View className="accel-reminders__hour">
        <Text className="accel-reminders__hour-label">提醒发送时间（整点）</Text>
        <Select<string>
          options={SEND_HOUR_CHOICES}
          value={sendHour}
          onValueChange={onSendHour}
          className="accel-reminders__hour-select"
        />
      </View>
    </View>
  )
}
