// Receipts: the list and one receipt, issuing (quick, BOSS combined, the monthly run), payment
// status and deletion.
import { bossInvoiceBody } from '../apiHelpers'
import type { MonthlyBatchAnswer, MonthlyBatchInput } from '../batchTypes'
import type { BossPreview, Deleted } from '@corvane/contract'
import type { ApiResponse, QuickReceiptInput, Receipt, ReceiptDetails } from '../types'
import type { ApiBaseClass, Fields, Id } from './client'

export const ReceiptCalls = <B extends ApiBaseClass>(Base: B) =>
  class ReceiptCalls extends Base {
    /** The caller's parameters (e.g. `page`, `page_size`) are laid over `tenant_id`. */
    getReceipts(params: Fields = {}): Promise<ApiResponse<Receipt[]>> {
      return this.send(() => ({
        url: '/api/receipts',
        method: 'GET',
        data: { tenant_id: this.tenant(), ...params },
      }))
    }

    getReceipt(id: Id): Promise<ApiResponse<Receipt>> {
      return this.getQ(`/api/receipts/${id}`)
    }

    getReceiptDetails(id: Id): Promise<ApiResponse<ReceiptDetails>> {
      return this.getQ(`/api/receipts/${id}/details`)
    }

    createQuickReceipt(input: QuickReceiptInput | Fields): Promise<ApiResponse<Receipt>> {
      return this.send(() => ({
        url: '/api/receipts/quick',
        method: 'POST',
        data: this.withTenant(input),
      }))
    }

    updateReceiptStatus(id: Id, fields: Fields): Promise<ApiResponse<Receipt>> {
      return this.withBody('PUT', `/api/receipts/${id}/status`, fields)
    }

    payReceipt(id: Id, paymentMethod: string = 'wechat'): Promise<ApiResponse<Receipt>> {
      return this.withBody('POST', `/api/receipts/${id}/pay`, { payment_method: paymentMethod })
    }

    searchReceipts(keyword: string, paymentStatus?: string): Promise<ApiResponse<Receipt[]>> {
      const params: Fields = { keyword }
      if (paymentStatus !== undefined) params.payment_status = paymentStatus
      return this.getQ('/api/search/receipts', params)
    }

    deleteReceipt(id: Id): Promise<ApiResponse<Deleted>> {
      return this.withBody('DELETE', `/api/receipts/${id}`)
    }

    getBossInvoicePreview(parentId: Id): Promise<ApiResponse<BossPreview>> {
      return this.getQ(`/api/boss/invoice-preview/${parentId}`)
    }

    generateBossInvoice(
      parentCustomerId: number,
      serviceStartDate?: string,
      serviceEndDate?: string,
      notes?: string,
      /** percent, applied by the server to every line of the combined receipt */
      taxRate?: number,
    ): Promise<ApiResponse<Receipt>> {
      return this.send(() => ({
        url: '/api/boss/generate-invoice',
        method: 'POST',
        data: bossInvoiceBody(
          parentCustomerId,
          this.tenant(),
          serviceStartDate,
          serviceEndDate,
          notes,
          taxRate,
        ),
      }))
    }

    /** One monthly receipt per monthly customer for a period (or, with `dry_run`, what it would issue). */
    monthlyBatch(input: MonthlyBatchInput): Promise<ApiResponse<MonthlyBatchAnswer>> {
      return this.send(() => ({
        url: '/api/receipts/monthly-batch',
        method: 'POST',
        data: { ...input, tenant_id: this.tenant() },
        timeout: 120000,
        // Not resent: a run that timed out may have issued receipts (a second one would skip them anyway).
        retry: 0,
      }))
    }
  }
