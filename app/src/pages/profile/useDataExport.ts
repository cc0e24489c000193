// The "导出数据" card's state: the period and the two spreadsheet downloads.
import { useCallback, useState } from 'react'
import { notify } from '../../hooks/notify'
import { apiClient } from '../../services/api'
import {
  presetRange,
  rangeProblem,
  spreadsheetFileName,
  spreadsheetPath,
  type DayRange,
  type ExportPreset,
  type SpreadsheetKind,
} from './exportRules'

export interface DataExport {
  /**
   * null once a day is set by hand, since the range may then match no preset.
   */
  preset: ExportPreset | null
  range: DayRange
  /**
   * The kind being downloaded; one slot for both, so they do not run side by side.
   */
  busy: SpreadsheetKind | null
  choosePreset(preset: ExportPreset): void
  setFrom(day: string): void
  setTo(day: string): void
  download(kind: SpreadsheetKind): Promise<void>
}

/**
 * Defined outside the hook because an inline default would be a new function on each render,
 * giving choosePreset and download a new identity every time.
 */
const NOW = () => new Date()

export function useDataExport(today: () => Date = NOW): DataExport {
  const [preset, setPreset] = useState<ExportPreset | null>('month')
  const [range, setRange] = useState<DayRange>(() => presetRange('month', today()))
  const [busy, setBusy] = useState<SpreadsheetKind | null>(null)

  const choosePreset = useCallback(
    (p: ExportPreset) => {
      setPreset(p)
      setRange(presetRange(p, today()))
    },
    [today],
  )

  const download = useCallback(
    async (kind: SpreadsheetKind) => {
      if (busy) return
      if (!apiClient.isLoggedIn()) {
        notify('请先登录')
        return
      }
      // Only 'receipts' has its range checked; another kind goes ahead whatever the range is.
      const problem = kind === 'receipts' ? rangeProblem(range) : null
      if (problem) {
        notify(problem)
        return
      }
      setBusy(kind)
      try {
        await apiClient.downloadSpreadsheet(
          spreadsheetPath(kind, range),
          spreadsheetFileName(kind, range, today()),
        )
        notify.success('导出成功')
      } catch (err) {
        // The caught value is untyped, so serverError is shown only if it is a non-empty string;
        // otherwise the generic text is used.
        const text = (err as { serverError?: unknown }).serverError
        notify.error(typeof text === 'string' && text ? text : '导出失败')
      } finally {
        // Runs after success and failure alike; without it the `busy` guard would block later
        // downloads.
        setBusy(null)
      }
    },
    [busy, range, today],
  )

  return {
    preset,
    range,
    busy,
    choosePreset,
    // Moves one end and leaves the other, without comparing the two days.
    setFrom: (day) => {
      setPreset(null)
      setRange((r) => ({ ...r, from: day }))
    },
    setTo: (day) => {
      setPreset(null)
      setRange((r) => ({ ...r, to: day }))
    },
    download,
  }
}
