// The server calls the dialog makes; `ApiClient` has them all. A host may hand in another
// implementation (tests do).
import { apiClient } from '../../services/api'
import type { ApiResponse, QuickReceiptInput, Receipt } from '../../services/types'
import type { MonthlySource } from './monthly'
import type { DuplicateSource } from './duplicate'

export interface IssueApi extends MonthlySource, DuplicateSource {
  createQuickReceipt(input: QuickReceiptInput): Promise<ApiResponse<Receipt>>
  getBossInvoicePreview(parentId: number): Promise<ApiResponse>
  generateBossInvoice(
    parentCustomerId: number,
    serviceStartDate?: string,
    serviceEndDate?: string,
    notes?: string,
    taxRate?: number,
  ): Promise<ApiResponse<Receipt>>
}

export const defaultIssueApi: IssueApi = apiClient
