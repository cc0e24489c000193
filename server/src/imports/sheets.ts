// Which uploaded sheet holds the products and which the customers: by the sheet's name in a
// workbook, by its heads in a CSV file (which has one sheet and no name).
import { badRequest } from '../http/envelope.js'
import {
  CUSTOMER_COLUMNS,
  CUSTOMERS_SHEET,
  PRODUCT_COLUMNS,
  PRODUCTS_SHEET,
  columnOf,
  normalHead,
} from './columns.js'
import type { RawSheet } from './readFile.js'

export interface ImportSheets {
  products?: RawSheet
  customers?: RawSheet
}

const PRODUCT_ONLY = ['单位', '默认价格', '成本价', '月付', '税率', '说明', '类别', '产品编号', '产品名称']

function looksLikeProducts(sheet: RawSheet): boolean {
  return sheet.heads.some((h) => PRODUCT_ONLY.includes(normalHead(h)))
}

function requireName(sheet: RawSheet, label: string, named: boolean) {
  const columns = label === PRODUCTS_SHEET ? PRODUCT_COLUMNS : CUSTOMER_COLUMNS
  if (!sheet.heads.some((h) => columnOf(columns, h)?.key === 'name'))
    throw badRequest(`「${label}」表缺少「名称」列，请使用导入模板的表头${named ? '' : '（第 1 行）'}`)
}

/** The products and customers sheets of a file; 400 when neither is there or a head row is wrong. */
export function findSheets(sheets: RawSheet[]): ImportSheets {
  const out: ImportSheets = {}
  if (sheets.length === 1 && sheets[0].name === '') {
    const only = sheets[0]
    if (only.heads.length === 0) throw badRequest('文件中没有数据')
    if (looksLikeProducts(only)) out.products = only
    else out.customers = only
  } else {
    for (const s of sheets) {
      if (s.name === PRODUCTS_SHEET) out.products = s
      else if (s.name === CUSTOMERS_SHEET) out.customers = s
    }
    if (!out.products && !out.customers)
      throw badRequest(`未找到「${PRODUCTS_SHEET}」或「${CUSTOMERS_SHEET}」工作表，请使用导入模板`)
  }
  const named = sheets.length > 1 || sheets[0]?.name !== ''
  if (out.products) requireName(out.products, PRODUCTS_SHEET, named)
  if (out.customers) requireName(out.customers, CUSTOMERS_SHEET, named)
  return out
}
