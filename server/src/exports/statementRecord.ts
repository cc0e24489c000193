// The statement as the server answers it (yuan, labels), shared by its JSON, PDF and XLSX.
import { paymentMethodLabel } from '@corvane/receipt'
import type { Statement } from '../domain/statement.js'
import { fenToYuan } from '../domain/money.js'
import type { CustomerRow } from '../store/customers.js'

/**
 * Turns a domain statement, whose amounts are in fen, into the plain object the exports read, with
 * amounts in yuan. Totals, sections and entries are converted one by one and nothing is summed
 * again, so the balances are those the domain computed. Receipt and payment entries both carry
 * `charge` and `payment`, the one that does not apply being 0, which lets a writer treat them
 * alike. A payment's description joins its method, receipt number and note, leaving out empty
 * parts.
 */
export function statementAnswer(customer: CustomerRow, s: Statement) {
  return {
    customer: { id: customer.id, name: customer.name, code: customer.code },
    from: s.from,
    to: s.to,
    opening_balance: fenToYuan(s.opening_fen),
    charges: fenToYuan(s.charges_fen),
    payments: fenToYuan(s.payments_fen),
    closing_balance: fenToYuan(s.closing_fen),
    sections: s.sections.map((sec) => ({
      customer_id: sec.customer_id,
      customer_name: sec.customer_name,
      opening_balance: fenToYuan(sec.opening_fen),
      charges: fenToYuan(sec.charges_fen),
      payments: fenToYuan(sec.payments_fen),
      closing_balance: fenToYuan(sec.closing_fen),
      entries: sec.entries.map((e) =>
        e.kind === 'receipt'
          ? {
              kind: e.kind,
              day: e.day,
              receipt_id: e.receipt_id,
              receipt_number: e.receipt_number,
              description: `收据 ${e.receipt_number}`,
              charge: fenToYuan(e.charge_fen),
              payment: 0,
              balance: fenToYuan(e.balance_fen),
            }
          : {
              kind: e.kind,
              day: e.day,
              receipt_id: e.receipt_id,
              receipt_number: e.receipt_number,
              payment_id: e.payment_id,
              payment_method: e.payment_method,
              note: e.note,
              description: [`收款（${paymentMethodLabel(e.payment_method)}）`, e.receipt_number, e.note]
                .filter(Boolean)
                .join(' '),
              charge: 0,
              payment: fenToYuan(e.payment_fen),
              balance: fenToYuan(e.balance_fen),
            },
      ),
    })),
  }
}

/**
 * Derived from the function, so a field changed there changes the type that the PDF and workbook
 * writers compile against.
 */
export type StatementAnswer = ReturnType<typeof statementAnswer>

/** "张三网吧对账单_2025-03-01至2025-03-31", without the characters file names cannot hold. */
export function statementFileName(name: string, s: { from: string | null; to: string }): string {
  const base = `${name.trim() || '客户'}对账单_${s.from ?? '期初'}至${s.to}`
  // The name " A/B 店 " with no start date and the end 2025-03-31 gives "AB店对账单_期初至2025-03-31";
  // inner spaces go too.
  return base.replace(/[\\/:*?"<>|]/g, '').replace(/\s+/g, '')
}
