// A sheet that goes on in a second one ("明细", "明细2", …) when it would pass the row limit of
// a spreadsheet; each part starts with the same header row.
import type ExcelJS from 'exceljs'

/** Rows a worksheet can hold (Excel, LibreOffice, WPS). */
export const SHEET_MAX_ROWS = 1_048_576

export class SheetSeries {
  private sheet: ExcelJS.Worksheet
  private part = 1
  /** Rows written to the current part, its header row included. */
  private rows = 0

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

  /** The number of the current part's last row (its header is row 1). */
  get rowCount(): number {
    return this.rows
  }

  /** Adds a row to the current part, or to a new one when the current part is full. */
  addRow(values: Record<string, unknown>): ExcelJS.Row {
    if (this.rows >= this.maxRows) {
      this.sheet.commit()
      this.part += 1
      this.sheet = this.open()
    }
    this.rows += 1
    return this.sheet.addRow(values)
  }

  commit(): void {
    this.sheet.commit()
  }

  private open(): ExcelJS.Worksheet {
    const sheet = this.wb.addWorksheet(this.part === 1 ? this.name : `${this.name}${this.part}`, {
      views: [{ state: 'frozen', ySplit: 1 }],
    })
    this.prepare(sheet)
    this.rows = 1
    return sheet
  }
}
