/*
 * Shows and edits the service period held by the shared frame, with no state of its own. A preset
 * button goes through `choosePreset`, which sets both days at once, while each day picker replaces
 * just its own day. The order of the two days is not checked here, so a start after the end can
 * stand until a caller tests it.
 */
import { Text, View } from '@tarojs/components'
import { Button, DayPicker } from '../../ui'
import type { PeriodPreset } from '../period'
import type { IssueFrame } from '../useIssueFrame'

/**
 * With today at 2025-03-31, "last" gives 2025-02-01 to 2025-02-28 and "current" gives 2025-03-01
 * to 2025-03-31. Editing a day by hand leaves the preset as it was, so its button stays
 * highlighted.
 */
const PRESETS: ReadonlyArray<{ value: PeriodPreset; label: string }> = [
  { value: 'last', label: '上月' },
  { value: 'current', label: '本月' },
]

/** "服务时间" with the "上月" / "本月" presets and the two day pickers. */
export function PeriodBlock({ frame }: { frame: IssueFrame }) {
  return (
    <View className="ri-period" data-slot="service-period">
      <View className="ri-period__head">
        <Text className="ri-label">服务时间</Text>
        <View className="ri-period__presets">
          {/* buttons, not a choice: tapping the highlighted one also puts its month back */}
          {PRESETS.map((p) => (
            <Button
              key={p.value}
              size="sm"
              variant={frame.preset === p.value ? 'default' : 'outline'}
              className="ri-period__preset"
              aria-pressed={frame.preset === p.value}
              onClick={() => frame.choosePreset(p.value)}
            >
              {p.label}
            </Button>
          ))}
        </View>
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
