// Text that a spreadsheet program would take for a formula when someone edits the cell ("=…",
// "+…", "-…", "@…"). The writers store every text as a text cell, never as a formula; such cells
// are also given the text number format and the quote-prefix style, so that editing one in Excel,
// WPS or LibreOffice keeps it text. exceljs has no quote-prefix option: its style register is
// taught one (`quotePrefix`) by `allowQuotePrefix`.
import type ExcelJS from 'exceljs'

const FORMULA_LIKE = /^[=+\-@\t\r]/

export const looksLikeFormula = (text: string) => FORMULA_LIKE.test(text)

/** Marks the row's formula-like text cells as text. */
export function guardText(row: ExcelJS.Row): void {
  row.eachCell((cell) => {
    if (typeof cell.value === 'string' && FORMULA_LIKE.test(cell.value))
      cell.style = { ...cell.style, numFmt: '@', quotePrefix: true } as ExcelJS.Style
  })
}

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
