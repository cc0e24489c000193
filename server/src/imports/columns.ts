// The two sheets a firm's books are brought in with, their column heads, and the limits of a file.
// The template writes the first head of each column; a file may also use the heads the app's own
// exports write (so what the app exports, it can import).
import { AGING_BANDS } from '../domain/payments.js'

export const MAX_IMPORT_ROWS = 5000
export { MAX_IMPORT_BYTES } from '@corvane/contract'

export const PRODUCTS_SHEET = '产品'
export const CUSTOMERS_SHEET = '客户'
export type SheetName = typeof PRODUCTS_SHEET | typeof CUSTOMERS_SHEET

/** The code written in the template's example row; rows carrying it are never imported. */
export const EXAMPLE_CODE = '示例'

export interface ColumnSpec<K extends string> {
  key: K
  head: string
  aliases?: string[]
  /** Longest text the column takes (the product and customer forms' limits). */
  max?: number
}

export type ProductKey =
  | 'code'
  | 'name'
  | 'category'
  | 'unit'
  | 'default_price'
  | 'cost_price'
  | 'monthly'
  | 'tax_rate'
  | 'description'

export const PRODUCT_COLUMNS: ReadonlyArray<ColumnSpec<ProductKey>> = [
  { key: 'code', head: '编号', aliases: ['产品编号'], max: 32 },
  { key: 'name', head: '名称', aliases: ['产品名称'], max: 100 },
  { key: 'category', head: '类别', aliases: ['产品类别', '分类'], max: 32 },
  { key: 'unit', head: '单位', max: 16 },
  { key: 'default_price', head: '默认价格', aliases: ['零售价', '价格'] },
  { key: 'cost_price', head: '成本价' },
  { key: 'monthly', head: '月付', aliases: ['月付产品'] },
  { key: 'tax_rate', head: '税率', aliases: ['税率(%)'] },
  { key: 'description', head: '说明', aliases: ['产品描述', '描述'], max: 2000 },
]

export type CustomerKey =
  | 'code'
  | 'name'
  | 'category'
  | 'parent'
  | 'contact_person'
  | 'phone'
  | 'address'
  | 'notes'
  | 'monthly_list'
  | 'ignored'

export const CUSTOMER_COLUMNS: ReadonlyArray<ColumnSpec<CustomerKey>> = [
  { key: 'code', head: '编号', aliases: ['客户编号'], max: 32 },
  { key: 'name', head: '名称', aliases: ['客户名称'], max: 100 },
  { key: 'category', head: '类型', aliases: ['客户分类', '客户类型', '分类'], max: 32 },
  { key: 'parent', head: '父客户', aliases: ['上级客户', '父账户'], max: 100 },
  { key: 'contact_person', head: '联系人', max: 100 },
  { key: 'phone', head: '电话', aliases: ['手机', '手机号', '联系电话'], max: 50 },
  { key: 'address', head: '地址', max: 300 },
  { key: 'notes', head: '备注', max: 2000 },
  // The customers export: "网维服务 ¥280.00；…", one piece per monthly product.
  { key: 'monthly_list', head: '月付产品及单价' },
  // Figures of the customers export that an import does not write: what is owed, also by age.
  { key: 'ignored', head: '月付合计', aliases: ['未付金额', ...AGING_BANDS.map((b) => b.label)] },
]

/** A head as compared: no spaces, ASCII parentheses, no required mark. */
export function normalHead(text: string): string {
  return text
    .replace(/\s+/g, '')
    .replace(/（/g, '(')
    .replace(/）/g, ')')
    .replace(/[*＊]+$/, '')
}

/** The column a head names, if any. */
export function columnOf<K extends string>(
  columns: ReadonlyArray<ColumnSpec<K>>,
  head: string,
): ColumnSpec<K> | undefined {
  const h = normalHead(head)
  return columns.find((c) => c.head === h || (c.aliases ?? []).some((a) => normalHead(a) === h))
}
