/*
 * Checks the arithmetic on receipts (amount due, balance, splitting one payment, age bands) and
 * the statement PDF. The amounts are plain function calls on fixed rows. The PDF is written to a
 * temporary file and read back with the command line tools qpdf, pdfinfo and pdftotext, which must
 * be installed where the tests run.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  agingBandDays,
  agingBandOf,
  balanceFen,
  dueFen,
  splitOldestFirst,
  yuanText,
} from '../../src/domain/payments.js'
import { writeStatementPdf } from '../../src/exports/statementPdf.js'
import type { StatementAnswer } from '../../src/exports/statementRecord.js'

describe('amounts of a receipt', () => {
  // Amounts may arrive as text, and a balance stops at zero: 600 paid on 500 leaves 0, not -100.
  it.each([
    [{ final_fen: 48480, paid_fen: 0 }, 48480, 48480],
    [{ final_fen: 30000, paid_fen: 10000 }, 30000, 20000],
    [{ final_fen: '500', paid_fen: '600' }, 500, 0],
    // a receipt discounted to nothing asks for nothing
    [{ final_fen: 0, paid_fen: 0 }, 0, 0],
  ])('%j asks for %i and has %i left', (r, due, balance) => {
    expect(dueFen(r)).toBe(due)
    expect(balanceFen(r)).toBe(balance)
  })

  // Whole yuan lose their decimals (30000 gives ¥300), others keep both digits, and a minus goes
  // before the currency sign.
  it.each([
    [30000, '¥300'],
    [48480, '¥484.80'],
    [34, '¥0.34'],
    [-2400, '-¥24'],
  ])('%i fen reads %s', (fen, text) => expect(yuanText(fen)).toBe(text))
})

describe('one amount over open receipts, oldest first', () => {
  // The list is not in date order, so the split has to sort it. 450 fen fill receipt 1 with 100
  // and receipt 2 with 200, which leaves 150 for receipt 3. Receipt 4 is the oldest but owes
  // nothing, so it gets no share.
  const open = [
    { id: 3, issue_date: '2025-03-01', balance_fen: 300 },
    { id: 1, issue_date: '2025-01-01', balance_fen: 100 },
    { id: 2, issue_date: '2025-01-01', balance_fen: 200 },
    { id: 4, issue_date: '2024-12-31', balance_fen: 0 },
  ]
  it.each([
    [50, [[1, 50]]],
    [100, [[1, 100]]],
    [
      450,
      [
        [1, 100],
        [2, 200],
        [3, 150],
      ],
    ],
    [
      600,
      [
        [1, 100],
        [2, 200],
        [3, 300],
      ],
    ],
  ])('%i fen', (amount, shares) => {
    expect(splitOldestFirst(amount, open)!.map((s) => [s.receipt_id, s.fen])).toEqual(shares)
  })
  // The open balances add up to 600, so 601 is the smallest amount that no longer fits.
  it('is null for more than is owed', () => expect(splitOldestFirst(601, open)).toBeNull())
})

describe('age bands', () => {
  // The rows sit on the band edges: 1 May is 30 days before 31 May, 30 April is 31, 1 April is 60
  // and 2 March is 90. A receipt dated after the viewing day counts as 0-30.
  it.each([
    ['2025-05-31', '0-30'],
    ['2025-06-15', '0-30'],
    ['2025-05-01', '0-30'],
    ['2025-04-30', '31-60'],
    ['2025-04-01', '31-60'],
    ['2025-03-31', '61-90'],
    ['2025-03-02', '61-90'],
    ['2025-03-01', '90+'],
  ] as const)('issued %s, seen on 2025-05-31: %s', (day, band) => {
    expect(agingBandOf(day, '2025-05-31')).toBe(band)
    const days = agingBandDays(band, '2025-05-31')
    // The day range of a band must contain the days that agingBandOf puts into it, or a list
    // filtered by range would disagree with the band totals. A null from leaves the range open
    // towards the past.
    expect(day <= days.to && (days.from === null || day >= days.from)).toBe(true)
  })
})

describe('statement PDF', () => {
  it('runs over A4 pages with the column heads again and page numbers', async () => {
    // Sixty rows are enough to need a second page. Each charges 100, so the running balance ends
    // at 6000, the closing balance below.
    const entries = Array.from({ length: 60 }, (_, i) => ({
      kind: 'receipt' as const,
      day: `2025-06-${String(1 + (i % 28)).padStart(2, '0')}`,
      receipt_id: i + 1,
      receipt_number: `SJ2025060${String(i).padStart(4, '0')}`,
      description: `收据 SJ2025060${String(i).padStart(4, '0')} 一个很长很长很长很长很长很长很长很长很长很长很长的摘要`,
      charge: 100,
      payment: 0,
      balance: 100 * (i + 1),
    }))
    // The cast skips the type check, so a field newly needed by the writer shows up here only at
    // run time.
    const s = {
      customer: { id: 1, name: '星际网咖', code: 'C001' },
      from: '2025-06-01',
      to: '2025-06-30',
      opening_balance: 0,
      charges: 6000,
      payments: 0,
      closing_balance: 6000,
      sections: [
        {
          customer_id: 1,
          customer_name: '星际网咖',
          opening_balance: 0,
          charges: 6000,
          payments: 0,
          closing_balance: 6000,
          entries,
        },
      ],
    } as unknown as StatementAnswer
    const pdf = await writeStatementPdf(s, {
      company: '某某网络科技',
      fontSetting: '',
      printedOn: '2025-07-01',
    })
    const file = join(mkdtempSync(join(tmpdir(), 'corvane-pdf-')), 's.pdf')
    writeFileSync(file, pdf)
    // execFileSync throws on a non-zero exit code, so a malformed PDF fails the test here.
    execFileSync('qpdf', ['--check', file])
    expect(execFileSync('pdfinfo', [file]).toString()).toMatch(
      /Pages:\s+2[\s\S]*Page size:\s+595\.28 x 841\.89 pts \(A4\)/,
    )
    // With -layout the columns of a row stay on one text line, which the match of a cut summary
    // followed by its amount relies on.
    const text = execFileSync('pdftotext', ['-layout', file, '-']).toString()
    expect(text).toMatch(/第\s*1\s*\/\s*2\s*页/)
    expect(text).toMatch(/第\s*2\s*\/\s*2\s*页/)
    expect(text).toContain('星际网咖 对账单（续）')
    // A summary too long for its column is cut with "…" rather than running into the amounts.
    expect(text).toMatch(/很…\s+¥100/)
    expect(text).toContain('¥6000')
  })
})
