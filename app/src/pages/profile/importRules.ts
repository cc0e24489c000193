// The data centre's import: the template's address, the file checks made before sending, and the
// texts of the preview and the result.
import { MAX_IMPORT_BYTES } from '@corvane/contract/limits'
import type { ImportAnswer, ImportSheetCounts } from '../../services'

export const TEMPLATE_PATH = '/api/imports/template.xlsx'
export const TEMPLATE_FILE_NAME = '客户产品导入模板.xlsx'

/** Errors shown in the preview; the rest are counted. */
export const SHOWN_ERRORS = 50

/** Why a picked file is not sent, or null. */
export function fileProblem(file: { name: string; size: number }): string | null {
  if (file.size > MAX_IMPORT_BYTES) return '文件不能超过 5 MB'
  if (file.size === 0) return '文件是空的'
  if (!/\.(xlsx|csv)$/i.test(file.name.trim())) return '请选择 XLSX 或 CSV 文件'
  return null
}

/** "新建 2 · 更新 1 · 跳过 0 · 错误 3" */
export function countsLine(c: ImportSheetCounts): string {
  return `新建 ${c.create} · 更新 ${c.update} · 跳过 ${c.skip} · 错误 ${c.error}`
}

/** Whether the preview may be confirmed: no errors and something to write. */
export function canConfirm(answer: ImportAnswer | null): boolean {
  if (!answer || answer.errors.length > 0) return false
  return answer.counts.some((c) => c.create + c.update > 0)
}

/** The line under the preview that says why it cannot be confirmed, or what confirming does. */
export function previewNote(answer: ImportAnswer): string {
  if (answer.errors.length > 0) return `共 ${answer.errors.length} 处错误，请修改文件后重新选择`
  if (!canConfirm(answer)) return '文件中的数据与现有数据一致，无需导入'
  return '确认后先导入产品，再导入客户；每张表全部成功或全部不导入'
}

/** "产品：新建 2，更新 0；客户：新建 2000，更新 3" */
export function resultLine(answer: ImportAnswer): string {
  const w = answer.written
  if (!w) return ''
  return `产品：新建 ${w.products.created}，更新 ${w.products.updated}；客户：新建 ${w.customers.created}，更新 ${w.customers.updated}`
}
