import { Text, View } from '@tarojs/components'
import { Chips, DayPicker } from '../../ui'
import type { PeriodPreset } from '../period'
import type { IssueFrame } from '../useIssueFrame'

const PRESETS = [
  { value: 'last' as const, label: '上月' },
  { value: 'current' as const, label: '本月' },
]

/** "服务时间" with the "上月" / "本月" presets and the two day pickers. */
export function PeriodBlock({ frame }: { frame: IssueFrame }) {
  return (
    <View className="ri-period" data-slot="service-period">
      <View className="ri-period__head">
        <Text className="ri-label">服务时间</Text>
        <Chips<PeriodPreset>
          options={PRESETS}
          value={frame.preset}
          onValueChange={(v) => frame.choosePreset(v)}
          className="ri-period__presets"
        />
      </View>
      <View className="ri-period__days">
        <View className="ri-period__day">
          <Text className="ri-period__caption">开始</Text>
          <DayPicker value={frame.period.start} onValueChange={frame.setStart} placeholder="开始日期" />
        </View>
        <View className="ri-period__day">
          <Text className="ri-period__caption">结束</Text>
          <DayPicker value={frame.period.end} onValueChange={frame.setEnd} placeholder="结束日期" />
        </View>
      </View>
    </View>
  )
}
