/*
 * Holds the API contract as one table from method and path to request schemas, answer and
 * description. Entries are checked against a common shape but keep their exact types, and the
 * types after the table read those to give the path parameters, query and body of a single route.
 * At run time `successSchema` turns an entry's answer into the schema of its success response, or
 * null for a file. A request schema changed in an entry, or in the module it comes from, therefore
 * changes the run-time contract and the compile-time types together.
 */
import { Type, type Static, type TSchema } from 'typebox'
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
import {
  AcceleratorQueryBody,
  AgingReceiptsQuery,
  BossInvoiceBody,
  CustomPriceBody,
  CustomerBody,
  CustomerPaymentsBody,
  CustomerSearchQuery,
  DaySpanQuery,
  ExpiryReminderBody,
  FiguresQuery,
  IdParams,
  ImportBody,
  LeigodQueryBody,
  LoginBody,
  MonthlyBatchBody,
  MonthlyProductsBody,
  OpenStoreBody,
  PayBody,
  PaymentBody,
  PaymentParams,
  PaymentSplitBody,
  PriceQuery,
  ProductBody,
  QueryConfigBody,
  QueryConfigQuery,
  QuickReceiptBody,
  ReceiptExportQuery,
  ReceiptListQuery,
  ReceiptSearchQuery,
  ReceiptStatusBody,
  RegisterBody,
  RenewalBody,
  RenewalListQuery,
  SettingsBody,
  SmsCodeBody,
  SmsLoginBody,
  TenantIdQuery,
  TenantQuery,
  TenantTextQuery,
  WechatSettingsBody,
} from './requests/index.js'

/** How a route answers: an envelope around `data`, a whole answer of its own, or a file. */
export type Answer = { data: TSchema } | { whole: TSchema } | { file: { type: string; description: string } }

/**
 * The shape an entry of `ROUTES` must fit. The table is checked with `satisfies` instead of being
 * annotated with this type: an annotation would widen the keys to plain strings and each part to
 * an optional `TSchema`, and the request types further down would have nothing exact to read. The
 * check also refuses unknown properties, so a part misspelt as `query` fails to compile instead of
 * being dropped. A route that leaves out `public` needs a session, so a new entry is closed unless
 * it says otherwise.
 */
export interface RouteContract {
  /** Callable without a session (else a bearer token is required). */
  public?: boolean
  /** Group in the API description. */
  tag: string
  /**
   * Text for people, not an identifier: `POST /miniprogram/accelerator/query` and `POST
   * /accelerator/query-all` carry the same summary. Use the route key to tell routes apart.
   */
  summary: string
  /** What the route takes: path parameters, query and body (each absent: none). */
  params?: TSchema
  /**
   * Spelled as Fastify spells this part in a route's schema, and repeated in `REQUEST_PARTS`;
   * renaming it in one place alone would cut the query out of the derived types. A route may have
   * a query and a body at once, as `POST /accelerator/query-all` does, where `tenant_id` may come
   * in either.
   */
  querystring?: TSchema
  /**
   * Left out on POST routes that need no more than their path or token, such as `POST
   * /maintenance-fees/:id/renew` and the logout. That differs from a body that may be missing:
   * `POST /receipts/:id/pay` does declare a schema here, itself marked optional, so its body is
   * still checked and typed when sent.
   */
  body?: TSchema
  /**
   * Describes the success answer, and is the one part besides `tag` and `summary` that an entry
   * must have. Give it one of the three keys: `successSchema` looks at which key is present, so
   * with two of them the first it tests would win and the other would go unnoticed.
   */
  answer: Answer
}

/**
 * Wraps a schema as the content of an envelope; the envelope itself is added later, in
 * `successSchema`. The parameter is a plain `TSchema`, so the exact type of the schema is not
 * kept: the answer of `GET /customers/:id` is typed as some schema, while its `params`, written
 * straight into the entry, keeps the type of `IdParams`. Request types can be derived from the
 * table for this reason, but the types of these answers have to come from the schemas' own
 * modules.
 */
const data = (schema: TSchema) => ({ data: schema })
/**
 * The array goes inside the envelope, not around it: `list(Customer)` ends up as one envelope
 * whose data is an array of customers. No length limits are set, so an empty array is a valid
 * answer, for example for a search without matches.
 */
const list = (schema: TSchema) => ({ data: Type.Array(schema) })
/**
 * The registered media type of .xlsx workbooks, named once because the statement, the exports and
 * the import template all answer with it. PNG and PDF types are short enough to stand in their
 * entries.
 */
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/**
 * Every route of the API under `/api`, keyed by method and path, with what it takes and what it
 * answers. The server registers these schemas on its routes and refuses to start with a route that
 * is missing here.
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
    querystring: TenantQuery,
    answer: data(SmsStatus),
  },
  'POST /auth/sms/send-code': {
    public: true,
    tag: 'auth',
    summary: 'Text a login or registration code',
    body: SmsCodeBody,
    answer: data(CodeSent),
  },
  'POST /auth/sms/login': {
    public: true,
    tag: 'auth',
    summary: 'Log in with a texted code',
    body: SmsLoginBody,
    answer: data(LoginAnswer),
  },
  'POST /auth/register': {
    public: true,
    tag: 'auth',
    summary: 'Register a company and its first user',
    body: RegisterBody,
    answer: data(Registration),
  },
  'POST /auth/login': {
    public: true,
    tag: 'auth',
    summary: 'Log in with a password',
    body: LoginBody,
    answer: data(LoginAnswer),
  },
  'POST /auth/logout': {
    public: true,
    tag: 'auth',
    summary: 'End the session of the token sent',
    answer: data(Type.Null()),
  },
  'GET /auth/me': {
    tag: 'auth',
    summary: 'The signed-in user',
    querystring: TenantQuery,
    answer: data(User),
  },

  'GET /settings': {
    tag: 'settings',
    summary: "The tenant's company and settings",
    querystring: TenantQuery,
    answer: data(TenantSettings),
  },
  'PUT /settings': {
    tag: 'settings',
    summary: "Change the tenant's company and settings",
    body: SettingsBody,
    answer: data(TenantSettings),
  },

  'GET /customers': {
    tag: 'customers',
    summary: 'Every customer',
    querystring: TenantQuery,
    answer: list(Customer),
  },
  'POST /customers': {
    tag: 'customers',
    summary: 'Create a customer',
    body: CustomerBody,
    answer: data(Customer),
  },
  'GET /customers/parents': {
    tag: 'customers',
    summary: 'Customers that head a chain',
    querystring: TenantQuery,
    answer: list(Customer),
  },
  'GET /customers/:id': {
    tag: 'customers',
    summary: 'One customer',
    params: IdParams,
    answer: data(Customer),
  },
  'PUT /customers/:id': {
    tag: 'customers',
    summary: 'Change a customer',
    params: IdParams,
    body: CustomerBody,
    answer: data(Customer),
  },
  'DELETE /customers/:id': {
    tag: 'customers',
    summary: 'Delete a customer without children',
    params: IdParams,
    answer: data(Deleted),
  },
  'GET /customers/:id/children': {
    tag: 'customers',
    summary: "A parent customer's children",
    params: IdParams,
    answer: list(Customer),
  },
  'GET /customers/:id/products': {
    tag: 'customers',
    summary: "A customer's product settings",
    params: IdParams,
    answer: list(CustomerProduct),
  },
  'POST /customers/:id/products/batch': {
    tag: 'customers',
    summary: "Replace a customer's monthly products",
    params: IdParams,
    body: MonthlyProductsBody,
    answer: list(CustomerProduct),
  },
  'GET /search/customers': {
    tag: 'customers',
    summary: 'Customers matching a keyword',
    querystring: CustomerSearchQuery,
    answer: list(Customer),
  },
  'GET /monthly/customers': {
    tag: 'customers',
    summary: 'Customers with monthly products',
    querystring: TenantQuery,
    answer: list(MonthlyCustomerRow),
  },
  'GET /customer-categories': {
    tag: 'customers',
    summary: 'Customer categories',
    querystring: TenantQuery,
    answer: list(CustomerCategory),
  },

  'GET /products': {
    tag: 'products',
    summary: 'Every product',
    querystring: TenantQuery,
    answer: list(Product),
  },
  'POST /products': {
    tag: 'products',
    summary: 'Create a product',
    body: ProductBody,
    answer: data(Product),
  },
  'PUT /products/:id': {
    tag: 'products',
    summary: 'Change a product',
    params: IdParams,
    body: ProductBody,
    answer: data(Product),
  },
  'DELETE /products/:id': {
    tag: 'products',
    summary: 'Delete a product',
    params: IdParams,
    answer: data(Deleted),
  },
  'GET /categories': {
    tag: 'products',
    summary: 'Product categories',
    querystring: TenantQuery,
    answer: list(ProductCategory),
  },
  'GET /pricing/calculate': {
    tag: 'products',
    summary: "A customer's price of a product",
    querystring: PriceQuery,
    answer: data(PriceQuote),
  },
  'POST /pricing/custom': {
    tag: 'products',
    summary: "Set a customer's own price",
    body: CustomPriceBody,
    answer: data(CustomPrice),
  },

  'GET /receipts': {
    tag: 'receipts',
    summary: 'A page of receipts, newest first',
    querystring: ReceiptListQuery,
    answer: list(Receipt),
  },
  'POST /receipts/quick': {
    tag: 'receipts',
    summary: 'Issue a receipt',
    body: QuickReceiptBody,
    answer: data(Receipt),
  },
  'POST /receipts/monthly-batch': {
    tag: 'receipts',
    summary: 'Issue the monthly receipts of a period',
    body: MonthlyBatchBody,
    answer: data(MonthlyBatchOutcome),
  },
  'GET /receipts/:id': { tag: 'receipts', summary: 'One receipt', params: IdParams, answer: data(Receipt) },
  'DELETE /receipts/:id': {
    tag: 'receipts',
    summary: 'Delete a receipt',
    params: IdParams,
    answer: data(Deleted),
  },
  'GET /receipts/:id/details': {
    tag: 'receipts',
    summary: 'One receipt with the fees and renewals in force',
    params: IdParams,
    answer: data(ReceiptDetails),
  },
  'PUT /receipts/:id/status': {
    tag: 'receipts',
    summary: "Set a receipt's payment status",
    params: IdParams,
    body: ReceiptStatusBody,
    answer: data(Receipt),
  },
  'POST /receipts/:id/pay': {
    tag: 'receipts',
    summary: 'Record the payment of an unpaid receipt',
    params: IdParams,
    body: PayBody,
    answer: data(Receipt),
  },
  'GET /receipts/:id/export-image': {
    tag: 'receipts',
    summary: 'The receipt as an image',
    params: IdParams,
    querystring: ReceiptExportQuery,
    answer: { file: { type: 'image/png', description: 'PNG image' } },
  },
  'GET /receipts/:id/export-pdf': {
    tag: 'receipts',
    summary: 'The receipt as a one-page PDF',
    params: IdParams,
    querystring: ReceiptExportQuery,
    answer: { file: { type: 'application/pdf', description: 'PDF document' } },
  },
  'GET /receipts/:id/payments': {
    tag: 'payments',
    summary: "A receipt's payments",
    params: IdParams,
    answer: list(Payment),
  },
  'POST /receipts/:id/payments': {
    tag: 'payments',
    summary: 'Record a payment towards a receipt',
    params: IdParams,
    body: PaymentBody,
    answer: data(PaymentChange),
  },
  'DELETE /receipts/:id/payments/:paymentId': {
    tag: 'payments',
    summary: 'Take back a payment',
    params: PaymentParams,
    answer: data(PaymentChange),
  },
  'POST /customers/:id/payments/split': {
    tag: 'payments',
    summary: "Spread an amount over a customer's open receipts, oldest first (writes nothing)",
    params: IdParams,
    body: PaymentSplitBody,
    answer: data(PaymentSplit),
  },
  'POST /customers/:id/payments': {
    tag: 'payments',
    summary: 'Record payments over several receipts of a customer',
    params: IdParams,
    body: CustomerPaymentsBody,
    answer: data(CustomerPayments),
  },
  'GET /customers/:id/statement': {
    tag: 'payments',
    summary: "A customer's statement",
    params: IdParams,
    querystring: DaySpanQuery,
    answer: data(Statement),
  },
  'GET /customers/:id/statement.pdf': {
    tag: 'payments',
    summary: "A customer's statement as a PDF",
    params: IdParams,
    querystring: DaySpanQuery,
    answer: { file: { type: 'application/pdf', description: 'PDF document' } },
  },
  'GET /customers/:id/statement.xlsx': {
    tag: 'payments',
    summary: "A customer's statement as a spreadsheet",
    params: IdParams,
    querystring: DaySpanQuery,
    answer: { file: { type: XLSX, description: 'spreadsheet' } },
  },
  'GET /stats/aging': {
    tag: 'figures',
    summary: 'What is outstanding by age',
    querystring: TenantIdQuery,
    answer: data(Aging),
  },
  'GET /stats/aging/receipts': {
    tag: 'figures',
    summary: 'The open receipts of one age band',
    querystring: AgingReceiptsQuery,
    answer: list(Receipt),
  },
  'GET /search/receipts': {
    tag: 'receipts',
    summary: 'Receipts matching a keyword',
    querystring: ReceiptSearchQuery,
    answer: list(Receipt),
  },
  'GET /boss/invoice-preview/:id': {
    tag: 'receipts',
    summary: "The combined receipt of a parent's children, not issued",
    params: IdParams,
    answer: data(BossPreview),
  },
  'POST /boss/generate-invoice': {
    tag: 'receipts',
    summary: "Issue the combined receipt of a parent's children",
    body: BossInvoiceBody,
    answer: data(Receipt),
  },
  'POST /boss/quick-open-store': {
    tag: 'customers',
    summary: 'Open a store: a customer with its monthly products',
    body: OpenStoreBody,
    answer: data(Customer),
  },

  'GET /stats/figures': {
    tag: 'figures',
    summary: 'Figures of the display scope, this month and all data',
    querystring: FiguresQuery,
    answer: data(Figures),
  },
  'GET /stats/dashboard': {
    tag: 'figures',
    summary: "This month's figures",
    querystring: TenantQuery,
    answer: data(Dashboard),
  },
  'GET /stats/unpaid-receivables': {
    tag: 'figures',
    summary: 'Unpaid amounts by customer',
    querystring: TenantQuery,
    answer: data(UnpaidReceivables),
  },
  'GET /data/stats': {
    tag: 'figures',
    summary: 'Figures over all receipts and this month',
    querystring: TenantQuery,
    answer: data(DataStats),
  },

  'GET /maintenance-fees': {
    tag: 'renewals',
    summary: 'Maintenance fees',
    querystring: RenewalListQuery,
    answer: list(MaintenanceFee),
  },
  'POST /maintenance-fees': {
    tag: 'renewals',
    summary: 'Create a maintenance fee',
    body: RenewalBody,
    answer: data(MaintenanceFee),
  },
  'PUT /maintenance-fees/:id': {
    tag: 'renewals',
    summary: 'Change a maintenance fee',
    params: IdParams,
    body: RenewalBody,
    answer: data(MaintenanceFee),
  },
  'DELETE /maintenance-fees/:id': {
    tag: 'renewals',
    summary: 'Delete a maintenance fee',
    params: IdParams,
    answer: data(Deleted),
  },
  'POST /maintenance-fees/:id/renew': {
    tag: 'renewals',
    summary: 'Renew a maintenance fee by one cycle',
    params: IdParams,
    answer: data(MaintenanceFee),
  },
  'GET /privilege-renewals': {
    tag: 'renewals',
    summary: 'Privilege renewals',
    querystring: RenewalListQuery,
    answer: list(PrivilegeRenewal),
  },
  'POST /privilege-renewals': {
    tag: 'renewals',
    summary: 'Create a privilege renewal',
    body: RenewalBody,
    answer: data(PrivilegeRenewal),
  },
  'PUT /privilege-renewals/:id': {
    tag: 'renewals',
    summary: 'Change a privilege renewal',
    params: IdParams,
    body: RenewalBody,
    answer: data(PrivilegeRenewal),
  },
  'DELETE /privilege-renewals/:id': {
    tag: 'renewals',
    summary: 'Delete a privilege renewal',
    params: IdParams,
    answer: data(Deleted),
  },
  'POST /privilege-renewals/:id/renew': {
    tag: 'renewals',
    summary: 'Renew a privilege by one cycle',
    params: IdParams,
    answer: data(PrivilegeRenewal),
  },

  'GET /miniprogram/accelerator/query-config': {
    tag: 'accelerator',
    summary: 'The saved accelerator accounts',
    querystring: QueryConfigQuery,
    answer: data(QueryConfig),
  },
  'POST /miniprogram/accelerator/query-config': {
    tag: 'accelerator',
    summary: 'Save the accelerator accounts',
    body: QueryConfigBody,
    answer: data(QueryConfigSaved),
  },
  'POST /miniprogram/accelerator/query': {
    tag: 'accelerator',
    summary: 'Query accelerator accounts',
    querystring: TenantTextQuery,
    body: AcceleratorQueryBody,
    answer: data(QueryAnswer),
  },
  'POST /accelerator/query-all': {
    tag: 'accelerator',
    summary: 'Query accelerator accounts',
    querystring: TenantTextQuery,
    body: AcceleratorQueryBody,
    answer: data(QueryAnswer),
  },
  'POST /accelerator/leigod-nb-query': {
    tag: 'accelerator',
    summary: 'Query one Leigod account',
    body: LeigodQueryBody,
    answer: data(QueryAnswer),
  },
  'POST /accelerator/expire-reminder/send': {
    tag: 'accelerator',
    summary: 'Send an expiry reminder by WeChat',
    body: ExpiryReminderBody,
    answer: data(ReminderOutcome),
  },
  'GET /accelerator/wechat-settings': {
    tag: 'accelerator',
    summary: 'The WeChat reminder settings',
    querystring: TenantTextQuery,
    answer: data(WechatSettings),
  },
  'PUT /accelerator/wechat-settings': {
    tag: 'accelerator',
    summary: 'Change the WeChat reminder settings',
    body: WechatSettingsBody,
    answer: data(WechatSettings),
  },

  'GET /exports/receipts.xlsx': {
    tag: 'exports',
    summary: 'Receipts of a span as a spreadsheet',
    querystring: DaySpanQuery,
    answer: { file: { type: XLSX, description: 'spreadsheet' } },
  },
  'GET /exports/products.xlsx': {
    tag: 'exports',
    summary: 'Every product as a spreadsheet',
    querystring: TenantIdQuery,
    answer: { file: { type: XLSX, description: 'spreadsheet' } },
  },
  'GET /imports/template.xlsx': {
    tag: 'exports',
    summary: 'The import template',
    querystring: TenantIdQuery,
    answer: { file: { type: XLSX, description: 'spreadsheet' } },
  },
  'POST /imports': {
    tag: 'exports',
    summary: 'Import customers, products and monthly prices from a spreadsheet',
    body: ImportBody,
    answer: data(ImportOutcome),
  },
  'GET /exports/customers.xlsx': {
    tag: 'exports',
    summary: 'Every customer as a spreadsheet',
    querystring: TenantIdQuery,
    answer: { file: { type: XLSX, description: 'spreadsheet' } },
  },
} satisfies Record<string, RouteContract>

/**
 * The union of the literal keys of the table, so a misspelt route does not compile. Keys hold the
 * path pattern without the `/api` prefix: "GET /receipts/:id" is a key, "GET /receipts/7" and "GET
 * /api/receipts/:id" are not.
 */
export type RouteKey = keyof typeof ROUTES

/** The parts of a request a route may take, each with its own schema. */
export const REQUEST_PARTS = ['params', 'querystring', 'body'] as const
/**
 * Comes out as "params" | "querystring" | "body" thanks to `as const` on the list. Without it this
 * would be `string`, and `RequestSchemas` would then pick up `tag`, `summary` and `answer` as
 * well, since it keeps whichever keys of an entry fit this type.
 */
export type RequestPart = (typeof REQUEST_PARTS)[number]

/**
 * The exact type of the table, in which an entry has just the keys written for it. `GET /health`
 * has no `params` key here at all, not an optional one, and the types below rely on that
 * difference to tell a part that is absent from one that is declared.
 */
type Routes = typeof ROUTES

/** The request schemas of a route, as the contract declares them (none: `{}`). */
export type RequestSchemas<K extends RouteKey> = Pick<Routes[K], Extract<keyof Routes[K], RequestPart>>

/**
 * Looks up part P of route K and turns its schema into the type of the value it accepts. For "GET
 * /receipts/:id" and "params" it finds `IdParams` and gives `{ id: number }`; for the same route
 * and "body" there is no such key and the result is `never`, so reading a field of a body the
 * route does not take fails to compile. Pass one route at a time: the entry is tested as a whole,
 * so a union of a route with a body and one without gives `never` for "body".
 */
type PartOf<K extends RouteKey, P extends RequestPart> = Routes[K] extends {
  /**
   * For P = "body" this reads as `{ body: S }`. A mapped type is used because a type parameter
   * cannot serve as a computed property name. The key is required in the pattern, which is what
   * makes entries without the part fall through to `never`. The `extends TSchema` on the inferred
   * S lets `Static` accept it without a second condition.
   */
  [Q in P]: infer S extends TSchema
}
  ? Static<S>
  : never

/** What a route takes in its path ("GET /receipts/:id" → `{ id: number }`). */
export type RequestParams<K extends RouteKey> = PartOf<K, 'params'>
/** What a route takes in its query. */
export type RequestQuery<K extends RouteKey> = PartOf<K, 'querystring'>
/** What a route takes as its JSON body. */
export type RequestBody<K extends RouteKey> = PartOf<K, 'body'>

/** The answer schema of a route's success: the envelope around its data, or its whole answer. */
export function successSchema(answer: Answer): TSchema | null {
  // The test is for the key, not for a value, and it also narrows the union for the compiler. `GET
  // /customers` becomes an envelope around an array of customers; the logout, whose data schema is
  // `Type.Null()`, still gets its envelope, with null as the data.
  if ('data' in answer) return Envelope(answer.data)
  // Returned as declared, without an envelope: the two health routes answer this way. What remains
  // after this test is a file, which has no JSON schema, so the result is null. Callers must
  // handle that null and take the media type and description from `answer.file` instead. A fourth
  // kind of answer added to `Answer` would also end in null until it gets a test of its own here.
  if ('whole' in answer) return answer.whole
  return null
}
