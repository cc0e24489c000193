// The "导入数据" card's state: the template download, the picked file's preview (a dry run on the
// server), the confirmed import and its result.
import { useCallback, useRef, useState } from 'react'
import { messageOf, runCall } from '../../hooks/apiCall'
import { notify } from '../../hooks/notify'
import { apiClient } from '../../services/api'
import type { ApiResponse, ImportAnswer, ImportInput } from '../../services'
import { pickSpreadsheet, type PickedFile } from '../../platform/filePick'
import { TEMPLATE_FILE_NAME, TEMPLATE_PATH, canConfirm, fileProblem } from './importRules'

/**
 * The three calls the hook makes on the API object; any object with these methods can be passed as
 * `api` in place of `apiClient`.
 */
export interface ImportApi {
  importBooks(input: ImportInput): Promise<ApiResponse<ImportAnswer>>
  downloadSpreadsheet(path: string, fileName: string): Promise<void>
  isLoggedIn(): boolean
}

/**
 * The phase goes from `preview` to `importing` on confirm, then to `done`, or back to `preview`
 * when the import does not succeed.
 */
export type ImportPhase = 'preview' | 'importing' | 'done'

export interface DataImport {
  open: boolean
  phase: ImportPhase
  /** The template download or the file pick and preview is under way. */
  busy: 'template' | 'pick' | null
  file: PickedFile | null
  preview: ImportAnswer | null
  result: ImportAnswer | null
  downloadTemplate(): Promise<void>
  pickFile(): Promise<void>
  confirm(): Promise<void>
  close(): void
}

const PREVIEW_TEXTS = { refused: '读取文件失败', failed: '网络异常，请稍后重试' }
const IMPORT_TEXTS = { refused: '导入失败', failed: '导入失败，请稍后重试' }

export function useDataImport({
  api = apiClient as ImportApi,
  pick = pickSpreadsheet,
  onImported,
}: {
  api?: ImportApi
  pick?: () => Promise<PickedFile | null>
  /** After a confirmed import (the screens reload their lists when shown). */
  onImported?: () => void
} = {}): DataImport {
  const [open, setOpen] = useState(false)
  const [phase, setPhase] = useState<ImportPhase>('preview')
  const [busy, setBusy] = useState<DataImport['busy']>(null)
  const [file, setFile] = useState<PickedFile | null>(null)
  const [preview, setPreview] = useState<ImportAnswer | null>(null)
  const [result, setResult] = useState<ImportAnswer | null>(null)
  // A ref, not state: `pickFile`, `confirm` and `close` read its value at the moment they are
  // called, so a second tap before the next render is already turned away.
  const importing = useRef(false)

  const downloadTemplate = useCallback(async () => {
    // `busy` covers both the download and the pick, so neither starts while the other is under
    // way.
    if (busy) return
    if (!api.isLoggedIn()) {
      notify('请先登录')
      return
    }
    setBusy('template')
    try {
      await api.downloadSpreadsheet(TEMPLATE_PATH, TEMPLATE_FILE_NAME)
      notify.success('模板已下载')
    } catch (err) {
      // A non-empty `serverError` string on the thrown error is shown as it is; anything else
      // gives the general text.
      const text = (err as { serverError?: unknown }).serverError
      notify.error(typeof text === 'string' && text ? text : '模板下载失败')
    } finally {
      setBusy(null)
    }
  }, [api, busy])

  const pickFile = useCallback(async () => {
    if (busy || importing.current) return
    if (!api.isLoggedIn()) {
      notify('请先登录')
      return
    }
    setBusy('pick')
    try {
      let picked: PickedFile | null
      try {
        picked = await pick()
      } catch {
        notify.error('读取文件失败')
        return
      }
      // A null pick ends without a message; the outer `finally` still clears `busy`.
      if (!picked) return
      const problem = fileProblem(picked)
      if (problem) {
        notify(problem)
        return
      }
      // The dry run comes before any dialog state is set, so a pick that fails here leaves an
      // earlier file, preview and result as they were.
      const outcome = await runCall(() =>
        api.importBooks({ file_name: picked.name, content: picked.base64, dry_run: true }),
      )
      if (outcome.kind !== 'success') {
        notify.error(messageOf(outcome, PREVIEW_TEXTS))
        return
      }
      setFile(picked)
      setPreview(outcome.data)
      // Drops the result of an earlier import, which would not belong to the newly picked file.
      setResult(null)
      setPhase('preview')
      setOpen(true)
    } finally {
      setBusy(null)
    }
  }, [api, busy, pick])

  const confirm = useCallback(async () => {
    // `file` and `preview` are set together by `pickFile`, so the file sent below is the one the
    // preview was made from.
    if (!file || importing.current || !canConfirm(preview)) return
    importing.current = true
    setPhase('importing')
    const outcome = await runCall(() =>
      api.importBooks({ file_name: file.name, content: file.base64, dry_run: false }),
    )
    // Cleared before the outcome is examined, so that closing and picking work again after a
    // refusal as well as after a success.
    importing.current = false
    if (outcome.kind !== 'success') {
      // The file and preview are kept, so the same import can be confirmed again without a new
      // pick.
      setPhase('preview')
      notify.error(messageOf(outcome, IMPORT_TEXTS))
      return
    }
    setResult(outcome.data)
    setPhase('done')
    notify.success('导入成功')
    onImported?.()
  }, [api, file, onImported, preview])

  const close = useCallback(() => {
    // A running import cannot be hidden. Otherwise closing only hides the dialog; the file,
    // preview, phase and result stay until the next successful pick.
    if (importing.current) return
    setOpen(false)
  }, [])

  return { open, phase, busy, file, preview, result, downloadTemplate, pickFile, confirm, close }
}
