import { Picker } from '@tarojs/components'
import { useControllableState } from '../../hooks/useControllableState'
import { PickerFrame } from './Select'

export interface DayPickerProps {
  /** The chosen day "YYYY-MM-DD" ("" or null: none); when given, only `onValueChange` changes it. */
  value?: string | null
  defaultValue?: string | null
  onValueChange?: (day: string) => void
  /** Earliest and latest days that can be picked, "YYYY-MM-DD". */
  start?: string
  end?: string
  placeholder?: string
  disabled?: boolean
  className?: string
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** A picker's date answer as "YYYY-MM-DD" (months and days two digits), or "" when it is none. */
export function normalizeDay(text: unknown): string {
  const m = DAY.exec(String(text ?? '').trim())
  if (!m) return ''
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
}

/** One day, picked in the host's own date picker. */
export function DayPicker({
  value,
  defaultValue = null,
  onValueChange,
  start,
  end,
  placeholder = '请选择日期',
  disabled = false,
  className,
}: DayPickerProps) {
  const [day, setDay] = useControllableState<string | null>({
    value,
    defaultValue,
    onChange: (v) => v && onValueChange?.(v),
  })
  return (
    <Picker
      mode="date"
      value={day || ''}
      start={start}
      end={end}
      disabled={disabled}
      onChange={(e) => {
        const picked = normalizeDay(e.detail.value)
        if (picked) setDay(picked)
      }}
    >
      <PickerFrame
        slot="day-picker"
        text={day || undefined}
        placeholder={placeholder}
        disabled={disabled}
        icon="bi-calendar3"
        className={className}
      />
    </Picker>
  )
}
