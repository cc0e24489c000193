// A sheet that goes on in a second one ("明细", "明细2", …) when it would pass the row limit of
// a spreadsheet; each part starts with the same header row.
import type ExcelJS from 'exceljs'

/** Rows a worksheet can hold (Excel, LibreOffice, WPS). */
export const SHEET_MAX_ROWS = 1_048_576

export class SheetSeries {
  private sheet: ExcelJS.Worksheet
  /** Each part's name and its rows so far, the header row included. */
  private readonly written: Array<{ name: string; rows: number }> = []

  constructor(
    private readonly wb: ExcelJS.stream.xlsx.WorkbookWriter,
    private readonly name: string,
    /** Sets a fresh part's columns and header row (the header counts as one row). */
    private readonly prepare: (sheet: ExcelJS.Worksheet) => void,
    private readonly maxRows = SHEET_MAX_ROWS,
  ) {
    this.sheet = this.open()
  }

  /** The part rows go into now. */
  get current(): ExcelJS.Worksheet {
    return this.sheet
  }

  /** The parts so far, in order: name and rows (the number of its last row). */
  get parts(): ReadonlyArray<{ name: string; rows: number }> {
    return this.written.map((p) => ({ ...p }))
  }

  /** The number of the current part's last row (its header is row 1). */
  get rowCount(): number {
    return this.last.rows
  }

  /** Makes room for `count` more rows in the current part, going on in a new part when it has none. */
  reserve(count: number): void {
    if (this.last.rows + count <= this.maxRows) return
    this.sheet.commit()
    this.sheet = this.open()
  }

  /** Adds a row to the current part, or to a new one when the current part is full. */
  addRow(values: Record<string, unknown>): ExcelJS.Row {
    this.reserve(1)
    this.last.rows += 1
    return this.sheet.addRow(values)
  }

  commit(): void {
    this.sheet.commit()
  }

  private get last() {
    return this.written[this.written.length - 1]
  }

  private open(): ExcelJS.Worksheet {
    const n = this.written.length + 1
    const name = n === 1 ? this.name : `${this.name}${n}`
    const sheet = this.wb.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] })
    this.prepare(sheet)
    this.written.push({ name, rows: 1 })
    return sheet
  }
}
