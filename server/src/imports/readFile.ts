// An uploaded file as sheets of text cells: an XLSX workbook (every sheet, formulas read as
// their values) or a CSV file (one sheet). Anything else is refused with a message that says why.
import ExcelJS from 'exceljs'
import { ApiError, badRequest } from '../http/envelope.js'
import { MAX_IMPORT_BYTES, MAX_IMPORT_ROWS } from './columns.js'
import { decodeCsv, parseCsv } from './csv.js'
import { MAX_UNPACKED_BYTES, unpackedSize } from './zipCheck.js'

export interface RawRow {
  /** The row's number in the file (the head row is usually 1). */
  row: number
  cells: string[]
}

export interface RawSheet {
  /** The sheet's name in the workbook; "" for a CSV file. */
  name: string
  heads: string[]
  /** The rows below the heads that hold anything. */
  rows: RawRow[]
}

export const NOT_A_SPREADSHEET = '文件不是有效的表格，请上传 XLSX 或 CSV 文件'

const tooLarge = () => new ApiError(413, '文件不能超过 5 MB')
const tooManyRows = () => badRequest(`一次最多导入 ${MAX_IMPORT_ROWS} 行，请分批导入`)

/** A number as a person would type it (no binary tails such as 0.30000000000000004). */
function numberText(n: number): string {
  return String(Number(n.toPrecision(15)))
}

function dayText(d: Date): string {
  return d.toISOString().slice(0, 10)
}

/** The text a cell shows, whatever exceljs made of it. */
function cellText(value: ExcelJS.CellValue, numFmt: string | undefined): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number')
    return numFmt?.includes('%') ? `${numberText(value * 100)}%` : numberText(value)
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE'
  if (value instanceof Date) return dayText(value)
  if (typeof value === 'object') {
    // A formula counts as the value it last computed; its text is never taken.
    if ('formula' in value || 'sharedFormula' in value) {
      const result = (value as { result?: unknown }).result
      if (result && typeof result === 'object' && 'error' in result)
        return String((result as { error: unknown }).error)
      return cellText((result ?? null) as ExcelJS.CellValue, numFmt)
    }
    if ('richText' in value) return value.richText.map((r) => r.text).join('')
    if ('text' in value) return cellText((value as { text: ExcelJS.CellValue }).text, numFmt)
    if ('error' in value) return String(value.error)
  }
  return String(value)
}

function sheetFromGrid(name: string, grid: Array<{ row: number; cells: string[] }>): RawSheet {
  const filled = grid.filter((r) => r.cells.some((c) => c.trim() !== ''))
  const [head, ...rows] = filled
  if (rows.length > MAX_IMPORT_ROWS) throw tooManyRows()
  return { name, heads: head ? head.cells.map((c) => c.trim()) : [], rows }
}

async function readWorkbook(bytes: Uint8Array): Promise<RawSheet[]> {
  const unpacked = unpackedSize(bytes)
  if (unpacked === null) throw badRequest(NOT_A_SPREADSHEET)
  if (unpacked > MAX_UNPACKED_BYTES) throw new ApiError(413, '表格内容过大，请分批导入')
  const wb = new ExcelJS.Workbook()
  try {
    await wb.xlsx.load(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) as never)
  } catch {
    throw badRequest(NOT_A_SPREADSHEET)
  }
  const sheets: RawSheet[] = []
  let total = 0
  for (const ws of wb.worksheets) {
    if (ws.actualRowCount - 1 > MAX_IMPORT_ROWS) throw tooManyRows()
    const grid: Array<{ row: number; cells: string[] }> = []
    ws.eachRow({ includeEmpty: false }, (row, rowNumber) => {
      const cells: string[] = []
      row.eachCell({ includeEmpty: true }, (cell, col) => {
        cells[col - 1] = cellText(cell.value, cell.numFmt)
      })
      for (let i = 0; i < cells.length; i += 1) cells[i] ??= ''
      grid.push({ row: rowNumber, cells })
    })
    const sheet = sheetFromGrid(ws.name.trim(), grid)
    total += sheet.rows.length
    if (total > MAX_IMPORT_ROWS) throw tooManyRows()
    sheets.push(sheet)
  }
  return sheets
}

function readCsv(bytes: Uint8Array): RawSheet[] {
  const text = decodeCsv(bytes)
  if (text.includes('\u0000')) throw badRequest(NOT_A_SPREADSHEET)
  const lines = parseCsv(text)
  if (lines.length - 1 > MAX_IMPORT_ROWS * 2) throw tooManyRows()
  return [
    sheetFromGrid(
      '',
      lines.map((cells, i) => ({ row: i + 1, cells })),
    ),
  ]
}

const isZip = (b: Uint8Array) => b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04
const isOldExcel = (b: Uint8Array) => b[0] === 0xd0 && b[1] === 0xcf && b[2] === 0x11 && b[3] === 0xe0

/** The sheets of an uploaded file (XLSX or CSV, told apart by their bytes). */
export async function readSpreadsheet(bytes: Uint8Array): Promise<RawSheet[]> {
  if (bytes.length > MAX_IMPORT_BYTES) throw tooLarge()
  if (bytes.length === 0) throw badRequest('文件是空的')
  if (isOldExcel(bytes)) throw badRequest('不支持旧版 .xls 文件，请另存为 .xlsx 或 CSV 后再导入')
  if (isZip(bytes)) return readWorkbook(bytes)
  return readCsv(bytes)
}
