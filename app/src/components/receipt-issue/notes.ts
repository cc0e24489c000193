// The notes a receipt is issued with: the service period segment, then the remark.
import type { ServicePeriod } from './period'

/** "服务时间：start 至 end" where both days are set, then the trimmed remark; "" where neither. */
export function composeNotes(remark: string, period: ServicePeriod): string {
  const segments: string[] = []
  if (period.start && period.end) segments.push(`服务时间：${period.start} 至 ${period.end}`)
  const text = remark.trim()
  if (text) segments.push(text)
  return segments.join(' | ')
}
