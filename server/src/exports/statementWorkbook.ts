// The customer statement as a workbook: one sheet "对账单" with the head, one block per customer
// (balance brought forward, the entries with their running balance, balance carried forward)
// and, for a parent with children, the totals over all of them.
import ExcelJS from 'exceljs'
import { dayCell } from './workbooks.js'
import type { StatementAnswer } from './statementRecord.js'

/**
 * Builds the whole statement workbook in memory and returns it as a buffer. Rows are appended
 * strictly in order, each as an object whose keys pick the columns, so the column definitions must
 * come before the first row. Every section forms a block closed by an empty row, and the overall
 * totals follow only when there is more than one section.
 */
const MONEY = '#,##0.00'
const DAY = 'yyyy-mm-dd'

export async function writeStatementWorkbook(s: StatementAnswer): Promise<Buffer> {
  const wb = new ExcelJS.Workbook()
  const sheet = wb.addWorksheet('对账单')
  // No `header` is given, so no heading row is written here; the title takes row 1 and each
  // section adds its own column heads.
  sheet.columns = [
    { key: 'day', width: 12, style: { numFmt: DAY } },
    { key: 'what', width: 40 },
    { key: 'charge', width: 14, style: { numFmt: MONEY } },
    { key: 'payment', width: 14, style: { numFmt: MONEY } },
    { key: 'balance', width: 14, style: { numFmt: MONEY } },
  ]
  const bold = (row: ExcelJS.Row) => {
    row.font = { bold: true }
  }
  bold(sheet.addRow({ day: `${s.customer.name} 对账单` }))
  sheet.addRow({ day: '期间', what: `${s.from ?? '期初'} 至 ${s.to}` })
  sheet.addRow({})
  const several = s.sections.length > 1
  for (const sec of s.sections) {
    if (several) bold(sheet.addRow({ day: sec.customer_name }))
    bold(sheet.addRow({ day: '日期', what: '摘要', charge: '应收', payment: '已收', balance: '余额' }))
    // Without a start date the cell stays empty; otherwise dayCell gives a real date, which the
    // DAY format displays.
    sheet.addRow({ day: s.from ? dayCell(s.from) : null, what: '上期结余', balance: sec.opening_balance })
    // A zero charge or payment becomes null, so an entry shows an amount only on its own side.
    for (const e of sec.entries)
      sheet.addRow({
        day: dayCell(e.day),
        what: e.description,
        charge: e.charge || null,
        payment: e.payment || null,
        balance: e.balance,
      })
    bold(
      sheet.addRow({
        day: dayCell(s.to),
        what: '本期结余',
        charge: sec.charges,
        payment: sec.payments,
        balance: sec.closing_balance,
      }),
    )
    sheet.addRow({})
  }
  if (several) {
    bold(sheet.addRow({ day: '合计' }))
    sheet.addRow({ what: '上期结余', balance: s.opening_balance })
    sheet.addRow({ what: '本期应收', charge: s.charges })
    sheet.addRow({ what: '本期已收', payment: s.payments })
    bold(sheet.addRow({ what: '本期结余', balance: s.closing_balance }))
  }
  return Buffer.from(await wb.xlsx.writeBuffer())
}
