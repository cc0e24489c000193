// Payments towards receipts, transfers over a customer's open receipts, the customer's
// statement, and the age of what is owed.
import { saveDownload } from './download'
import type {
  Aging,
  AgingBandKey,
  Payment,
  PaymentAnswer,
  PaymentInput,
  PaymentSplit,
  Statement,
  StatementPeriod,
  TransferAnswer,
  TransferInput,
} from '../paymentTypes'
import type { ApiResponse, Receipt } from '../types'
import type { ApiBaseClass, Id } from './client'

export const PaymentCalls = <B extends ApiBaseClass>(Base: B) =>
  class PaymentCalls extends Base {
    /** Records a part (or the whole) of a receipt's balance as one payment. */
    recordPayment(id: Id, input: PaymentInput): Promise<ApiResponse<PaymentAnswer>> {
      return this.send(() => ({
        url: `/api/receipts/${id}/payments`,
        method: 'POST',
        data: this.withTenant({ ...input }),
      }))
    }

    getReceiptPayments(id: Id): Promise<ApiResponse<Payment[]>> {
      return this.getQ(`/api/receipts/${id}/payments`)
    }

    /** Takes back a payment recorded by mistake. */
    deletePayment(receiptId: Id, paymentId: Id): Promise<ApiResponse<PaymentAnswer>> {
      return this.send(() => ({
        url: this.pathQ(`/api/receipts/${receiptId}/payments/${paymentId}`),
        method: 'DELETE',
      }))
    }

    /** How an amount would settle the customer's oldest open receipts first (nothing is recorded). */
    splitCustomerPayment(customerId: Id, amount: number | string): Promise<ApiResponse<PaymentSplit>> {
      return this.withBody('POST', `/api/customers/${customerId}/payments/split`, { amount })
    }

    /** Records one transfer as the shares shown, in one go. */
    recordCustomerPayment(customerId: Id, input: TransferInput): Promise<ApiResponse<TransferAnswer>> {
      return this.send(() => ({
        url: `/api/customers/${customerId}/payments`,
        method: 'POST',
        data: this.withTenant({ ...input }),
      }))
    }

    getCustomerStatement(customerId: Id, period: StatementPeriod): Promise<ApiResponse<Statement>> {
      return this.getQ(`/api/customers/${customerId}/statement`, { ...period })
    }

    /** Downloads the statement as a PDF or a workbook and hands it to the host. */
    downloadStatement(
      customerId: Id,
      period: StatementPeriod,
      kind: 'pdf' | 'xlsx',
      fileName: string,
    ): Promise<void> {
      const query = Object.entries(period)
        .filter(([, v]) => v)
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
        .join('&')
      return saveDownload({
        url: this.http.resolveUrl(
          `/api/customers/${customerId}/statement.${kind}${query ? `?${query}` : ''}`,
        ),
        token: this.http.getToken(),
        fileName,
        fileType: kind,
        shareTitle: '保存或分享对账单',
      })
    }

    getAging(): Promise<ApiResponse<Aging>> {
      return this.getQ('/api/stats/aging')
    }

    getAgingReceipts(band: AgingBandKey): Promise<ApiResponse<Receipt[]>> {
      return this.getQ('/api/stats/aging/receipts', { band })
    }
  }
