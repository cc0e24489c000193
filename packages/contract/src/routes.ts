import { Type, type TSchema } from 'typebox'
import { Deleted, Envelope } from './schema.js'
import { Customer, CustomerCategory, CustomerProduct, MonthlyCustomerRow } from './customers.js'
import { CustomPrice, PriceQuote, Product, ProductCategory } from './products.js'
import {
  Aging,
  CustomerPayments,
  Payment,
  PaymentChange,
  PaymentSplit,
  Statement,
  BossPreview,
  ImportOutcome,
  MonthlyBatchOutcome,
  Receipt,
  ReceiptDetails,
} from './receipts.js'
import { MaintenanceFee, PrivilegeRenewal } from './renewals.js'
import { CodeSent, Health, LoginAnswer, Registration, SmsStatus, User } from './auth.js'
import { DataStats, Dashboard, Figures, UnpaidReceivables } from './stats.js'
import { QueryAnswer, QueryConfig, QueryConfigSaved, ReminderOutcome, WechatSettings } from './accelerator.js'
import { TenantSettings } from './settings.js'

/** How a route answers: an envelope around `data`, a whole answer of its own, or a file. */
export type Answer = { data: TSchema } | { whole: TSchema } | { file: { type: string; description: string } }

export interface RouteContract {
  /** Callable without a session (else a bearer token is required). */
  public?: boolean
  /** Group in the API description. */
  tag: string
  summary: string
  answer: Answer
}

const data = (schema: TSchema) => ({ data: schema })
const list = (schema: TSchema) => ({ data: Type.Array(schema) })
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/**
 * Every route of the API under `/api`, keyed by method and path, with its answer. The server
 * refuses to start with a route that is missing here.
 */
export const ROUTES = {
  'GET /health': { public: true, tag: 'health', summary: 'The process is alive', answer: { whole: Health } },
  'GET /health/ready': {
    public: true,
    tag: 'health',
    summary: 'The process may take requests',
    answer: { whole: Health },
  },

  'GET /auth/sms/status': {
    public: true,
    tag: 'auth',
    summary: 'Whether SMS codes and registration are on',
    answer: data(SmsStatus),
  },
  'POST /auth/sms/send-code': {
    public: true,
    tag: 'auth',
    summary: 'Text a login or registration code',
    answer: data(CodeSent),
  },
  'POST /auth/sms/login': {
    public: true,
    tag: 'auth',
    summary: 'Log in with a texted code',
    answer: data(LoginAnswer),
  },
  'POST /auth/register': {
    public: true,
    tag: 'auth',
    summary: 'Register a company and its first user',
    answer: data(Registration),
  },
  'POST /auth/login': {
    public: true,
    tag: 'auth',
    summary: 'Log in with a password',
    answer: data(LoginAnswer),
  },
  'POST /auth/logout': {
    public: true,
    tag: 'auth',
    summary: 'End the session of the token sent',
    answer: data(Type.Null()),
  },
  'GET /auth/me': { tag: 'auth', summary: 'The signed-in user', answer: data(User) },

  'GET /settings': {
    tag: 'settings',
    summary: "The tenant's company and settings",
    answer: data(TenantSettings),
  },
  'PUT /settings': {
    tag: 'settings',
    summary: "Change the tenant's company and settings",
    answer: data(TenantSettings),
  },

  'GET /customers': { tag: 'customers', summary: 'Every customer', answer: list(Customer) },
  'POST /customers': { tag: 'customers', summary: 'Create a customer', answer: data(Customer) },
  'GET /customers/parents': {
    tag: 'customers',
    summary: 'Customers that head a chain',
    answer: list(Customer),
  },
  'GET /customers/:id': { tag: 'customers', summary: 'One customer', answer: data(Customer) },
  'PUT /customers/:id': { tag: 'customers', summary: 'Change a customer', answer: data(Customer) },
  'DELETE /customers/:id': {
    tag: 'customers',
    summary: 'Delete a customer without children',
    answer: data(Deleted),
  },
  'GET /customers/:id/children': {
    tag: 'customers',
    summary: "A parent customer's children",
    answer: list(Customer),
  },
  'GET /customers/:id/products': {
    tag: 'customers',
    summary: "A customer's product settings",
    answer: list(CustomerProduct),
  },
  'POST /customers/:id/products/batch': {
    tag: 'customers',
    summary: "Replace a customer's monthly products",
    answer: list(CustomerProduct),
  },
  'GET /search/customers': {
    tag: 'customers',
    summary: 'Customers matching a keyword',
    answer: list(Customer),
  },
  'GET /monthly/customers': {
    tag: 'customers',
    summary: 'Customers with monthly products',
    answer: list(MonthlyCustomerRow),
  },
  'GET /customer-categories': {
    tag: 'customers',
    summary: 'Customer categories',
    answer: list(CustomerCategory),
  },

  'GET /products': { tag: 'products', summary: 'Every product', answer: list(Product) },
  'POST /products': { tag: 'products', summary: 'Create a product', answer: data(Product) },
  'PUT /products/:id': { tag: 'products', summary: 'Change a product', answer: data(Product) },
  'DELETE /products/:id': { tag: 'products', summary: 'Delete a product', answer: data(Deleted) },
  'GET /categories': { tag: 'products', summary: 'Product categories', answer: list(ProductCategory) },
  'GET /pricing/calculate': {
    tag: 'products',
    summary: "A customer's price of a product",
    answer: data(PriceQuote),
  },
  'POST /pricing/custom': {
    tag: 'products',
    summary: "Set a customer's own price",
    answer: data(CustomPrice),
  },

  'GET /receipts': { tag: 'receipts', summary: 'A page of receipts, newest first', answer: list(Receipt) },
  'POST /receipts/quick': { tag: 'receipts', summary: 'Issue a receipt', answer: data(Receipt) },
  'POST /receipts/monthly-batch': {
    tag: 'receipts',
    summary: 'Issue the monthly receipts of a period',
    answer: data(MonthlyBatchOutcome),
  },
  'GET /receipts/:id': { tag: 'receipts', summary: 'One receipt', answer: data(Receipt) },
  'DELETE /receipts/:id': { tag: 'receipts', summary: 'Delete a receipt', answer: data(Deleted) },
  'GET /receipts/:id/details': {
    tag: 'receipts',
    summary: 'One receipt with the fees and renewals in force',
    answer: data(ReceiptDetails),
  },
  'PUT /receipts/:id/status': {
    tag: 'receipts',
    summary: "Set a receipt's payment status",
    answer: data(Receipt),
  },
  'POST /receipts/:id/pay': {
    tag: 'receipts',
    summary: 'Record the payment of an unpaid receipt',
    answer: data(Receipt),
  },
  'GET /receipts/:id/export-image': {
    tag: 'receipts',
    summary: 'The receipt as an image',
    answer: { file: { type: 'image/png', description: 'PNG image' } },
  },
  'GET /receipts/:id/export-pdf': {
    tag: 'receipts',
    summary: 'The receipt as a one-page PDF',
    answer: { file: { type: 'application/pdf', description: 'PDF document' } },
  },
  'GET /receipts/:id/payments': { tag: 'payments', summary: "A receipt's payments", answer: list(Payment) },
  'POST /receipts/:id/payments': {
    tag: 'payments',
    summary: 'Record a payment towards a receipt',
    answer: data(PaymentChange),
  },
  'DELETE /receipts/:id/payments/:paymentId': {
    tag: 'payments',
    summary: 'Take back a payment',
    answer: data(PaymentChange),
  },
  'POST /customers/:id/payments/split': {
    tag: 'payments',
    summary: "Spread an amount over a customer's open receipts, oldest first (writes nothing)",
    answer: data(PaymentSplit),
  },
  'POST /customers/:id/payments': {
    tag: 'payments',
    summary: 'Record payments over several receipts of a customer',
    answer: data(CustomerPayments),
  },
  'GET /customers/:id/statement': {
    tag: 'payments',
    summary: "A customer's statement",
    answer: data(Statement),
  },
  'GET /customers/:id/statement.pdf': {
    tag: 'payments',
    summary: "A customer's statement as a PDF",
    answer: { file: { type: 'application/pdf', description: 'PDF document' } },
  },
  'GET /customers/:id/statement.xlsx': {
    tag: 'payments',
    summary: "A customer's statement as a spreadsheet",
    answer: { file: { type: XLSX, description: 'spreadsheet' } },
  },
  'GET /stats/aging': { tag: 'figures', summary: 'What is outstanding by age', answer: data(Aging) },
  'GET /stats/aging/receipts': {
    tag: 'figures',
    summary: 'The open receipts of one age band',
    answer: list(Receipt),
  },
  'GET /search/receipts': { tag: 'receipts', summary: 'Receipts matching a keyword', answer: list(Receipt) },
  'GET /boss/invoice-preview/:id': {
    tag: 'receipts',
    summary: "The combined receipt of a parent's children, not issued",
    answer: data(BossPreview),
  },
  'POST /boss/generate-invoice': {
    tag: 'receipts',
    summary: "Issue the combined receipt of a parent's children",
    answer: data(Receipt),
  },
  'POST /boss/quick-open-store': {
    tag: 'customers',
    summary: 'Open a store: a customer with its monthly products',
    answer: data(Customer),
  },

  'GET /stats/figures': {
    tag: 'figures',
    summary: 'Figures of the display scope, this month and all data',
    answer: data(Figures),
  },
  'GET /stats/dashboard': { tag: 'figures', summary: "This month's figures", answer: data(Dashboard) },
  'GET /stats/unpaid-receivables': {
    tag: 'figures',
    summary: 'Unpaid amounts by customer',
    answer: data(UnpaidReceivables),
  },
  'GET /data/stats': {
    tag: 'figures',
    summary: 'Figures over all receipts and this month',
    answer: data(DataStats),
  },

  'GET /maintenance-fees': { tag: 'renewals', summary: 'Maintenance fees', answer: list(MaintenanceFee) },
  'POST /maintenance-fees': {
    tag: 'renewals',
    summary: 'Create a maintenance fee',
    answer: data(MaintenanceFee),
  },
  'PUT /maintenance-fees/:id': {
    tag: 'renewals',
    summary: 'Change a maintenance fee',
    answer: data(MaintenanceFee),
  },
  'DELETE /maintenance-fees/:id': {
    tag: 'renewals',
    summary: 'Delete a maintenance fee',
    answer: data(Deleted),
  },
  'POST /maintenance-fees/:id/renew': {
    tag: 'renewals',
    summary: 'Renew a maintenance fee by one cycle',
    answer: data(MaintenanceFee),
  },
  'GET /privilege-renewals': {
    tag: 'renewals',
    summary: 'Privilege renewals',
    answer: list(PrivilegeRenewal),
  },
  'POST /privilege-renewals': {
    tag: 'renewals',
    summary: 'Create a privilege renewal',
    answer: data(PrivilegeRenewal),
  },
  'PUT /privilege-renewals/:id': {
    tag: 'renewals',
    summary: 'Change a privilege renewal',
    answer: data(PrivilegeRenewal),
  },
  'DELETE /privilege-renewals/:id': {
    tag: 'renewals',
    summary: 'Delete a privilege renewal',
    answer: data(Deleted),
  },
  'POST /privilege-renewals/:id/renew': {
    tag: 'renewals',
    summary: 'Renew a privilege by one cycle',
    answer: data(PrivilegeRenewal),
  },

  'GET /miniprogram/accelerator/query-config': {
    tag: 'accelerator',
    summary: 'The saved accelerator accounts',
    answer: data(QueryConfig),
  },
  'POST /miniprogram/accelerator/query-config': {
    tag: 'accelerator',
    summary: 'Save the accelerator accounts',
    answer: data(QueryConfigSaved),
  },
  'POST /miniprogram/accelerator/query': {
    tag: 'accelerator',
    summary: 'Query accelerator accounts',
    answer: data(QueryAnswer),
  },
  'POST /accelerator/query-all': {
    tag: 'accelerator',
    summary: 'Query accelerator accounts',
    answer: data(QueryAnswer),
  },
  'POST /accelerator/leigod-nb-query': {
    tag: 'accelerator',
    summary: 'Query one Leigod account',
    answer: data(QueryAnswer),
  },
  'POST /accelerator/expire-reminder/send': {
    tag: 'accelerator',
    summary: 'Send an expiry reminder by WeChat',
    answer: data(ReminderOutcome),
  },
  'GET /accelerator/wechat-settings': {
    tag: 'accelerator',
    summary: 'The WeChat reminder settings',
    answer: data(WechatSettings),
  },
  'PUT /accelerator/wechat-settings': {
    tag: 'accelerator',
    summary: 'Change the WeChat reminder settings',
    answer: data(WechatSettings),
  },

  'GET /exports/receipts.xlsx': {
    tag: 'exports',
    summary: 'Receipts of a span as a spreadsheet',
    answer: { file: { type: XLSX, description: 'spreadsheet' } },
  },
  'GET /exports/products.xlsx': {
    tag: 'exports',
    summary: 'Every product as a spreadsheet',
    answer: { file: { type: XLSX, description: 'spreadsheet' } },
  },
  'GET /imports/template.xlsx': {
    tag: 'exports',
    summary: 'The import template',
    answer: { file: { type: XLSX, description: 'spreadsheet' } },
  },
  'POST /imports': {
    tag: 'exports',
    summary: 'Import customers, products and monthly prices from a spreadsheet',
    answer: data(ImportOutcome),
  },
  'GET /exports/customers.xlsx': {
    tag: 'exports',
    summary: 'Every customer as a spreadsheet',
    answer: { file: { type: XLSX, description: 'spreadsheet' } },
  },
} satisfies Record<string, RouteContract>

export type RouteKey = keyof typeof ROUTES

/** The answer schema of a route's success: the envelope around its data, or its whole answer. */
export function successSchema(answer: Answer): TSchema | null {
  if ('data' in answer) return Envelope(answer.data)
  if ('whole' in answer) return answer.whole
  return null
}
