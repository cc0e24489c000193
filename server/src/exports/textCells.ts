// Text that a spreadsheet program would take for a formula when someone edits the cell ("=…",
// "+…", "-…", "@…"). The writers store every text as a text cell, never as a formula; such cells
// are also given the text number format, so that editing one in Excel or WPS keeps it text.
import type ExcelJS from 'exceljs'

const FORMULA_LIKE = /^[=+\-@\t\r]/

export const looksLikeFormula = (text: string) => FORMULA_LIKE.test(text)

/** Marks the row's formula-like text cells as text. */
export function guardText(row: ExcelJS.Row): void {
  row.eachCell((cell) => {
    if (typeof cell.value === 'string' && FORMULA_LIKE.test(cell.value)) cell.numFmt = '@'
  })
}
