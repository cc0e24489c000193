// The API client: one operation per endpoint of the firm's server, plus the session operations.
// Each places the tenant id (query, body, or the path's query), sends through the request
// layer and gives the answer's body whatever its status; transport failures raise except where
// an operation says otherwise.
import {
  asEnvelope,
  bossInvoiceBody,
  isMonthlyProductFlag,
  toMonthlyCustomer,
  toSnakeKeys,
} from './apiHelpers'
import { requestClient, type RequestClient, type RequestOptions } from './request'
import * as session from './session'
import type { MonthlyBatchAnswer, MonthlyBatchInput } from './batchTypes'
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
} from './paymentTypes'
import type { DisplayScope } from './displayScope'
import { scopeQuery, type FiguresAnswer } from './figures'
import type { ImportAnswer, ImportInput } from './importTypes'
import type {
  AcceleratorAccount,
  ApiResponse,
  Customer,
  CustomerCategory,
  CustomerProduct,
  MaintenanceFee,
  MonthlyCustomer,
  PrivilegeRenewal,
  Product,
  ProductCategory,
  QuickReceiptInput,
  Receipt,
  TokenUser,
  UserInfo,
} from './types'

/** The hosts' file saving, loaded with the first download (the login screen never needs it). */
const loadFileDownload = () => import('../platform/fileDownload')

export type Id = number | string
type Fields = Record<string, unknown>

export interface SettingsData {
  company?: { name?: string; logo?: string; [extra: string]: unknown }
  config?: Record<string, unknown>
  [extra: string]: unknown
}

/** An answer's body with its HTTP status, for the few callers that tell statuses apart. */
export interface Answered<T = unknown> {
  status: number
  body: ApiResponse<T>
}

export class ApiClient {
  constructor(readonly http: RequestClient = requestClient) {}

  // ---- placing the tenant id ---------------------------------------------------------------

  /** The session's tenant; null when none is known (then no tenant id is sent). */
  private tenant(): number | null {
    return session.getTenantId(this.http)
  }

  /** The fields with `tenant_id` laid over them when the tenant is known. */
  private withTenant(fields: Fields): Fields {
    const tenantId = this.tenant()
    return tenantId === null ? { ...fields } : { ...fields, tenant_id: tenantId }
  }

  /**
   * Every operation sends through here. The request is built inside this asynchronous call, so
   * that whatever goes wrong (reading the session included) reaches the caller the same way: as
   * a rejected promise, never as an error thrown before a promise exists.
   */
  private async send<T>(build: RequestOptions | (() => RequestOptions)): Promise<ApiResponse<T>> {
    return (await this.answered<T>(build)).body
  }

  /** The same, with the answer's HTTP status beside its body. */
  private async answered<T>(build: RequestOptions | (() => RequestOptions)): Promise<Answered<T>> {
    const options = typeof build === 'function' ? build() : build
    const res = await this.http.request<unknown>(options)
    return { status: res.statusCode, body: asEnvelope<T>(res.data) }
  }

  /** GET with `tenant_id` among the query parameters. */
  private getQ<T>(path: string, params: Fields = {}): Promise<ApiResponse<T>> {
    return this.send<T>(() => ({ url: path, method: 'GET', data: this.withTenant(params) }))
  }

  /** A JSON body with `tenant_id` added after (and over) the caller's fields. */
  private withBody<T>(method: string, path: string, fields: Fields = {}): Promise<ApiResponse<T>> {
    return this.send<T>(() => ({ url: path, method, data: this.withTenant(fields) }))
  }

  /** `?tenant_id=` appended to the path itself. */
  private pathQ(path: string): string {
    const tenantId = this.tenant()
    return tenantId === null ? path : `${path}?tenant_id=${encodeURIComponent(String(tenantId))}`
  }

  private static converted<T>(answer: ApiResponse<T>): ApiResponse<T> {
    if (answer && typeof answer === 'object' && answer.data !== undefined && answer.data !== null) {
      return { ...answer, data: toSnakeKeys(answer.data) as T }
    }
    return answer
  }

  // ---- session and account -----------------------------------------------------------------

  getSmsStatus(): Promise<ApiResponse> {
    return this.send({ url: '/api/auth/sms/status', method: 'GET', auth: false })
  }

  sendSmsCode(phone: string, purpose: string = 'login'): Promise<ApiResponse> {
    return this.send({
      url: '/api/auth/sms/send-code',
      method: 'POST',
      data: { phone, purpose },
      auth: false,
    })
  }

  /** A code for logging in, with the answer's status (the login screen tells 403 and 429 apart). */
  sendLoginCode(phone: string): Promise<Answered> {
    return this.answered({
      url: '/api/auth/sms/send-code',
      method: 'POST',
      data: { phone, purpose: 'login' },
      auth: false,
    })
  }

  /** Logging in with a code, with the answer's status; stores nothing (the caller starts the session). */
  smsLogin(phone: string, code: string): Promise<Answered<session.LoginData>> {
    return this.answered({
      url: '/api/auth/sms/login',
      method: 'POST',
      data: { phone, verification_code: code },
      auth: false,
    })
  }

  /** The health answer's status within 5 s, without retry; 0 when none came. Never raises. */
  async probeService(): Promise<number> {
    try {
      const res = await this.http.request<unknown>({
        url: '/api/health',
        auth: false,
        retry: 0,
        timeout: 5000,
      })
      return res.statusCode
    } catch {
      return 0
    }
  }

  /**
   * The settings of the tenant just logged in to, asked once: no retry, and a 401 neither ends
   * the new session nor leaves the screen.
   */
  getTenantSettings(tenantId: number): Promise<ApiResponse<SettingsData>> {
    return this.send(() => ({
      url: `/api/settings?tenant_id=${encodeURIComponent(String(tenantId))}`,
      retry: 0,
      redirectOnUnauthorized: false,
      clearTokenOnUnauthorized: false,
    }))
  }

  register(fields: Fields): Promise<ApiResponse<session.LoginData>> {
    return this.send({ url: '/api/auth/register', method: 'POST', data: fields, auth: false })
  }

  login(identifier: string, password: string): Promise<ApiResponse<session.LoginData>> {
    return session.login(identifier, password, this.http)
  }

  logout(): Promise<ApiResponse> {
    return session.logout(this.http)
  }

  isLoggedIn(): boolean {
    return session.isLoggedIn(this.http)
  }

  getCurrentUser(): TokenUser | null {
    return session.getCurrentUser(this.http)
  }

  getTenantId(): number | null {
    return session.getTenantId(this.http)
  }

  getCurrentUserInfo(): Promise<ApiResponse<Fields>> {
    return this.send({ url: '/api/auth/me', method: 'GET' })
  }

  /** Yes when the service answers with `status` "ok"; never raises. */
  async healthCheck(): Promise<boolean> {
    try {
      const body = (await this.http.request<unknown>({ url: '/api/health', method: 'GET' })).data
      return typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 'ok'
    } catch {
      return false
    }
  }

  getSettings(): Promise<ApiResponse<SettingsData>> {
    return this.getQ('/api/settings')
  }

  resolveTenantLogo(): Promise<string> {
    return session.resolveTenantLogo(() => this.getSettings(), this.http)
  }

  // ---- customers ---------------------------------------------------------------------------

  async getCustomers(): Promise<ApiResponse<Customer[]>> {
    return ApiClient.converted(await this.getQ<Customer[]>('/api/customers'))
  }

  async getParentCustomers(): Promise<ApiResponse<Customer[]>> {
    return ApiClient.converted(await this.getQ<Customer[]>('/api/customers/parents'))
  }

  async getCustomer(id: Id): Promise<ApiResponse<Customer>> {
    return ApiClient.converted(await this.getQ<Customer>(`/api/customers/${id}`))
  }

  getCustomerChildren(parentId: Id): Promise<ApiResponse<Customer[]>> {
    return this.getQ(`/api/customers/${parentId}/children`)
  }

  createCustomer(fields: Fields): Promise<ApiResponse<Customer>> {
    return this.withBody('POST', '/api/customers', fields)
  }

  updateCustomer(id: Id, fields: Fields): Promise<ApiResponse<Customer>> {
    return this.withBody('PUT', `/api/customers/${id}`, fields)
  }

  deleteCustomer(id: Id): Promise<ApiResponse> {
    return this.withBody('DELETE', `/api/customers/${id}`)
  }

  searchCustomers(keyword: string): Promise<ApiResponse<Customer[]>> {
    return this.getQ('/api/search/customers', { keyword })
  }

  /** Customers with their monthly products parsed; never raises. */
  async getMonthlyCustomers(): Promise<ApiResponse<MonthlyCustomer[]>> {
    try {
      const answer = await this.getQ<unknown>('/api/monthly/customers')
      if (answer && answer.success === true && Array.isArray(answer.data)) {
        return { ...answer, success: true, data: answer.data.map(toMonthlyCustomer) }
      }
      return answer as ApiResponse<MonthlyCustomer[]>
    } catch {
      return { success: false, error: '获取月付客户失败' }
    }
  }

  getCustomerProducts(id: Id): Promise<ApiResponse<CustomerProduct[]>> {
    return this.getQ(`/api/customers/${id}/products`)
  }

  setCustomerProducts(id: Id, products: unknown[]): Promise<ApiResponse> {
    return this.send(() => ({
      url: this.pathQ(`/api/customers/${id}/products/batch`),
      method: 'POST',
      data: { products },
    }))
  }

  getCustomerCategories(): Promise<ApiResponse<CustomerCategory[]>> {
    return this.getQ('/api/customer-categories')
  }

  // ---- products ----------------------------------------------------------------------------

  getProducts(): Promise<ApiResponse<Product[]>> {
    return this.getQ('/api/products')
  }

  /** The catalogue's monthly products, in order; never raises. */
  async getMonthlyProducts(): Promise<ApiResponse<Product[]>> {
    try {
      const answer = await this.getProducts()
      if (!answer || answer.success !== true || !Array.isArray(answer.data)) {
        return { success: false, error: answer?.error || '获取产品列表失败' }
      }
      return { success: true, data: answer.data.filter((p) => isMonthlyProductFlag(p?.is_monthly_product)) }
    } catch {
      return { success: false, error: '获取月付产品失败' }
    }
  }

  createProduct(fields: Fields): Promise<ApiResponse<Product>> {
    return this.withBody('POST', '/api/products', fields)
  }

  updateProduct(id: Id, fields: Fields): Promise<ApiResponse<Product>> {
    return this.withBody('PUT', `/api/products/${id}`, fields)
  }

  deleteProduct(id: Id): Promise<ApiResponse> {
    return this.withBody('DELETE', `/api/products/${id}`)
  }

  getCategories(): Promise<ApiResponse<ProductCategory[]>> {
    return this.getQ('/api/categories')
  }

  // ---- receipts and pricing ----------------------------------------------------------------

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

  getReceiptDetails(id: Id): Promise<ApiResponse<Receipt>> {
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

  deleteReceipt(id: Id): Promise<ApiResponse> {
    return this.withBody('DELETE', `/api/receipts/${id}`)
  }

  calculatePrice(customerId: Id, productId: Id): Promise<ApiResponse> {
    return this.getQ('/api/pricing/calculate', { customer_id: customerId, product_id: productId })
  }

  setCustomPrice(fields: Fields): Promise<ApiResponse> {
    return this.withBody('POST', '/api/pricing/custom', fields)
  }

  getBossInvoicePreview(parentId: Id): Promise<ApiResponse> {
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

  /**
   * Customers, products and monthly prices from a spreadsheet: the preview (`dry_run`), or the
   * import itself (its resends carry the request layer's one idempotency key, so it runs once).
   */
  importBooks(input: ImportInput): Promise<ApiResponse<ImportAnswer>> {
    const build = (): RequestOptions => ({
      url: '/api/imports',
      method: 'POST',
      data: this.withTenant({ ...input }),
      timeout: 120000,
    })
    return this.send(build)
  }

  /** Downloads a spreadsheet the server makes (`/api/exports/...`) and hands it to the host. */
  async downloadSpreadsheet(path: string, fileName: string): Promise<void> {
    const { saveDownload } = await loadFileDownload()
    return saveDownload({
      url: this.http.resolveUrl(path),
      token: this.http.getToken(),
      fileName,
      fileType: 'xlsx',
      shareTitle: '保存或分享表格',
    })
  }

  quickOpenStore(fields: Fields): Promise<ApiResponse> {
    return this.send(() => ({
      url: '/api/boss/quick-open-store',
      method: 'POST',
      data: this.withTenant(fields),
    }))
  }

  // ---- figures -----------------------------------------------------------------------------

  /** Every figure of the home dashboard and the data centre, for the display scope and this month. */
  getFigures(scope: DisplayScope): Promise<ApiResponse<FiguresAnswer>> {
    return this.getQ('/api/stats/figures', scopeQuery(scope))
  }

  getDashboardStats(): Promise<ApiResponse<Fields>> {
    return this.getQ('/api/stats/dashboard')
  }

  getUnpaidReceivables(): Promise<ApiResponse> {
    return this.getQ('/api/stats/unpaid-receivables')
  }

  getDataStats(): Promise<ApiResponse<Fields>> {
    return this.getQ('/api/data/stats')
  }

  // ---- maintenance fees and privilege renewals ---------------------------------------------

  getMaintenanceFees(): Promise<ApiResponse<MaintenanceFee[]>> {
    return this.getQ('/api/maintenance-fees')
  }

  /** Updates the record with its `id`, else creates one; the whole record is the body. */
  saveMaintenanceFee(record: Partial<MaintenanceFee> & Fields): Promise<ApiResponse<MaintenanceFee>> {
    return this.save('/api/maintenance-fees', record)
  }

  deleteMaintenanceFee(id: Id): Promise<ApiResponse> {
    return this.send(() => ({ url: this.pathQ(`/api/maintenance-fees/${id}`), method: 'DELETE' }))
  }

  renewMaintenanceFee(id: Id): Promise<ApiResponse<MaintenanceFee>> {
    return this.withBody('POST', `/api/maintenance-fees/${id}/renew`)
  }

  getPrivilegeRenewals(): Promise<ApiResponse<PrivilegeRenewal[]>> {
    return this.getQ('/api/privilege-renewals')
  }

  savePrivilegeRenewal(record: Partial<PrivilegeRenewal> & Fields): Promise<ApiResponse<PrivilegeRenewal>> {
    return this.save('/api/privilege-renewals', record)
  }

  deletePrivilegeRenewal(id: Id): Promise<ApiResponse> {
    return this.send(() => ({ url: this.pathQ(`/api/privilege-renewals/${id}`), method: 'DELETE' }))
  }

  renewPrivilegeRenewal(id: Id): Promise<ApiResponse<PrivilegeRenewal>> {
    return this.withBody('POST', `/api/privilege-renewals/${id}/renew`)
  }

  private save<T>(base: string, record: Fields): Promise<ApiResponse<T>> {
    const id = record.id
    const hasId = id !== undefined && id !== null && id !== '' && id !== 0
    return hasId ? this.withBody('PUT', `${base}/${id}`, record) : this.withBody('POST', base, record)
  }

  // ---- payments, statements, the age of what is owed ---------------------------------------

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
  async downloadStatement(
    customerId: Id,
    period: StatementPeriod,
    kind: 'pdf' | 'xlsx',
    fileName: string,
  ): Promise<void> {
    const query = Object.entries(period)
      .filter(([, v]) => v)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&')
    const { saveDownload } = await loadFileDownload()
    return saveDownload({
      url: this.http.resolveUrl(`/api/customers/${customerId}/statement.${kind}${query ? `?${query}` : ''}`),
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

  // ---- accelerator accounts ----------------------------------------------------------------

  queryAccelerator(accounts: AcceleratorAccount[] | Fields[]): Promise<ApiResponse> {
    return this.send(() => ({
      url: this.pathQ('/api/accelerator/query-all'),
      method: 'POST',
      data: { accounts },
      timeout: 120000,
      retry: 0,
    }))
  }
}

/** The app's shared API client. */
export const apiClient = new ApiClient(requestClient)
export default apiClient

export type { UserInfo }
