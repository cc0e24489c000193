import type { ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import { Button } from '../ui/Button'
import { DayPicker } from '../ui/DayPicker'
import './DayRangeField.scss'

export interface DayPreset {
  value: string
  label: string
}

export interface DayRangeFieldProps {
  /** The caption above, such as "服务时间". */
  label?: ReactNode
  /** Days as "YYYY-MM-DD" ("" for none). */
  start: string
  end: string
  onStartChange: (day: string) => void
  onEndChange: (day: string) => void
  /** Captions of the two pickers; "开始" and "结束" by default. */
  startLabel?: string
  endLabel?: string
  startPlaceholder?: string
  endPlaceholder?: string
  /** Small buttons beside the caption ("上月", "本月"); the one equal to `preset` is highlighted. */
  presets?: readonly DayPreset[]
  preset?: string | null
  onPresetChange?: (value: string) => void
  disabled?: boolean
  className?: string
}

/**
 * Two day pickers side by side with an optional caption and preset buttons. Picking a day
 * changes that day alone; nothing checks that the start comes before the end.
 */
export function DayRangeField({
  label,
  start,
  end,
  onStartChange,
  onEndChange,
  startLabel = '开始',
  endLabel = '结束',
  startPlaceholder = '选择日期',
  endPlaceholder = '选择日期',
  presets,
  preset,
  onPresetChange,
  disabled = false,
  className,
}: DayRangeFieldProps) {
  const hasHead = label !== undefined || (presets && presets.length > 0)
  return (
    <View data-slot="day-range" className={['day-range', className ?? ''].join(' ').trim()}>
      {hasHead ? (
        <View className="day-range__head">
          {label !== undefined ? <Text className="day-range__label">{label}</Text> : <View />}
          {presets && presets.length > 0 ? (
            <View className="day-range__presets">
              {presets.map((p) => (
                <Button
                  key={p.value}
                  size="sm"
                  variant={p.value === preset ? 'gold' : 'outline'}
                  disabled={disabled}
                  aria-pressed={p.value === preset}
                  className="day-range__preset"
                  onClick={() => onPresetChange?.(p.value)}
                >
                  {p.label}
                </Button>
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
      <View className="day-range__days">
        <View className="day-range__day">
          <Text className="day-range__caption">{startLabel}</Text>
          <DayPicker
            value={start}
            onValueChange={onStartChange}
            placeholder={startPlaceholder}
            disabled={disabled}
          />
        </View>
        <View className="day-range__day">
          <Text className="day-range__caption">{endLabel}</Text>
          <DayPicker
            value={end}
            onValueChange={onEndChange}
            placeholder={endPlaceholder}
            disabled={disabled}
          />
        </View>
      </View>
    </View>
  )
}
