// Text that a spreadsheet program would read as a formula once the cell is edited ("=1+1", "+86…",
// "-5", "@x") is written with the quote-prefix style, so it stays text. exceljs has no such style
// option: its style register is taught one, `quotePrefix`, here.
import type ExcelJS from 'exceljs'

const FORMULA_START = /^[=+\-@]/

export const looksLikeFormula = (text: string) => FORMULA_START.test(text)

interface StyleRegister {
  addStyleModel(model: Record<string, unknown> | undefined, cellType?: number): number
  model: { styles: string[] }
  index: { style: Record<string, number> }
}

/** Lets cell styles of the workbook carry `quotePrefix: true` (written as `quotePrefix="1"`). */
export function allowQuotePrefix(wb: ExcelJS.stream.xlsx.WorkbookWriter): void {
  const styles = (wb as unknown as { styles: StyleRegister }).styles
  const register = styles.addStyleModel.bind(styles)
  styles.addStyleModel = (model, cellType) => {
    const id = register(model, cellType)
    if (!model?.quotePrefix) return id
    const xml = styles.model.styles[id].replace(/^<xf /, '<xf quotePrefix="1" ')
    let quoted = styles.index.style[xml]
    if (quoted === undefined) {
      quoted = styles.index.style[xml] = styles.model.styles.length
      styles.model.styles.push(xml)
    }
    return quoted
  }
}

/** Marks the row's text cells that look like a formula with the quote-prefix style. */
export function keepFormulaText(row: ExcelJS.Row): ExcelJS.Row {
  row.eachCell((cell) => {
    if (typeof cell.value === 'string' && looksLikeFormula(cell.value))
      cell.style = { ...cell.style, quotePrefix: true } as ExcelJS.Style
  })
  return row
}

/** Makes every row added to `sheet` go through `keepFormulaText`. */
export function formulaTextSafe(sheet: ExcelJS.Worksheet): ExcelJS.Worksheet {
  const addRow = sheet.addRow.bind(sheet)
  sheet.addRow = ((values: unknown, style?: string) =>
    keepFormulaText(addRow(values as never, style))) as typeof sheet.addRow
  return sheet
}
