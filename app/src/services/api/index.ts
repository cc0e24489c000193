// The API client: one operation per endpoint of the firm's server, plus the session operations.
// Each places the tenant id (query, body, or the path's query), sends through the request
// layer and gives the answer's body whatever its status; transport failures raise except where
// an operation says otherwise. The operations live by domain beside this file, each a mixin over
// the one base that sends (`client.ts`).
import { requestClient } from '../request'
import { AcceleratorCalls } from './accelerator'
import { ApiBase } from './client'
import { CustomerCalls } from './customers'
import { DataCalls } from './data'
import { FigureCalls } from './figures'
import { PaymentCalls } from './payments'
import { ProductCalls } from './products'
import { ReceiptCalls } from './receipts'
import { RenewalCalls } from './renewals'
import { SessionCalls } from './session'

export class ApiClient extends AcceleratorCalls(
  DataCalls(
    FigureCalls(PaymentCalls(RenewalCalls(ReceiptCalls(ProductCalls(CustomerCalls(SessionCalls(ApiBase))))))),
  ),
) {}

/** The app's shared API client. */
export const apiClient = new ApiClient(requestClient)
export default apiClient

export type { Answered, Id } from './client'
export type { SettingsData } from './session'
export type { UserInfo } from '../types'
