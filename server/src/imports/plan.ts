// What an import would do with each row, worked out from the file and the tenant's books as they
// stand, without writing anything: the dry run's answer and the confirmed import's instructions.
// A row is matched to a record by its code, else by its exact name; it creates, updates or, when
// nothing would change, skips. Every refused cell is named by sheet, row and column.
import { resolvePriceFen } from '../domain/pricing.js'
import {
  CUSTOMER_COLUMNS,
  CUSTOMERS_SHEET,
  EXAMPLE_CODE,
  PRODUCT_COLUMNS,
  PRODUCTS_SHEET,
  columnOf,
  type ColumnSpec,
  type CustomerKey,
  type ProductKey,
  type SheetName,
} from './columns.js'
import { readFlag, readMoney, readPercent, readPhone, readText, type Read } from './cells.js'
import type { RawRow, RawSheet } from './readFile.js'
import type { ImportSheets } from './sheets.js'

// ---- the books as they stand -------------------------------------------------------------------

export interface ProductNow {
  id: number
  code: string
  name: string
  category: string
  unit: string
  /**
   * Amounts in the books are whole fen, the unit the money reader turns a cell into, so row and
   * record compare directly: "280" in a cell is 28000 here.
   */
  default_price_fen: number
  cost_price_fen: number
  is_monthly_product: boolean
  /**
   * A percentage from 0 to 100, not a fraction: a cell "6%" is compared with a stored 6.
   */
  tax_rate: number
  description: string
}

export interface CustomerNow {
  id: number
  code: string
  name: string
  customer_type: string
  /**
   * Null for a top-level customer. The plan keeps the tree two levels deep: a customer with a
   * parent cannot have children itself.
   */
  parent_customer_id: number | null
  contact_person: string
  phone: string
  address: string
  notes: string
}

export interface SettingNow {
  customer_id: number
  product_id: number
  /**
   * Null when the customer has no price of its own for the product. The price then comes from its
   * parent or the product's default.
   */
  custom_price_fen: number | null
  is_monthly: boolean
}

/**
 * A snapshot that planning only reads. Rows are compared with these values, and changes made by
 * earlier rows are kept apart from them, in maps of what will stand after the import.
 */
export interface Books {
  products: ProductNow[]
  productCategories: Array<{ name: string; description: string }>
  customers: CustomerNow[]
  customerCategories: Array<{ name: string; display_name: string }>
  settings: SettingNow[]
}

// ---- the plan ----------------------------------------------------------------------------------

export type RowAction = 'create' | 'update' | 'skip' | 'error'

export interface RowOutcome {
  sheet: SheetName
  /**
   * The row number in the file. It also serves as the key of a row within its sheet, for errors,
   * duplicates and references to customers still to be created.
   */
  row: number
  action: RowAction
  code: string
  name: string
}

export interface ImportError {
  sheet: SheetName
  row: number
  /**
   * The head as the file wrote it, so the user finds the column. The standard head stands in when
   * the file has no such column.
   */
  column: string
  /** "第 12 行「电话」不是有效的手机号" */
  message: string
}

export interface SheetCounts {
  sheet: SheetName
  /**
   * Rows that got an outcome. The example row and the totals row get none, and a refused column
   * head is listed as an error of row 1 without counting here.
   */
  rows: number
  create: number
  update: number
  skip: number
  error: number
}

export interface ProductValues {
  code: string
  name: string
  category: string
  unit: string
  default_price_fen: number
  cost_price_fen: number
  is_monthly_product: boolean
  tax_rate: number
  description: string
}

export interface ProductChange {
  row: number
  /** The product updated; absent for a new one. */
  id?: number
  /** New product: every field ("" code: one is assigned). Update: the fields that change. */
  values: Partial<ProductValues>
}

/** A customer named by the plan: one of the books, or a row of this file being created. */
export type CustomerRef = { id: number } | { row: number }

export interface MonthlyWrite {
  /** The product's final name (new products have no id before their sheet is written). */
  product: string
  /** The price the customer keeps for itself; null: it inherits its parent's (a child). */
  custom_price_fen: number | null
}

export interface CustomerFields {
  code: string
  name: string
  customer_type: string
  contact_person: string
  phone: string
  address: string
  notes: string
}

export interface CustomerChange {
  /**
   * Ties the change to its line in the file. Another row that names this new customer as its
   * parent refers to it by this number.
   */
  row: number
  id?: number
  /** New customer: every field ("" code: one is assigned). Update: the fields that change. */
  values: Partial<CustomerFields>
  /** The parent after the import; undefined where it stays as it is. */
  parent?: CustomerRef | null
  /** Product settings to write (only those that change). */
  monthly: MonthlyWrite[]
  /** Top-level after the import: such rows are written before the children. */
  topLevel: boolean
}

/**
 * The changes of the accepted rows are present even when other rows were refused, so whoever
 * carries out the plan has to look at `errors` as well as at the two change lists.
 */
export interface ImportPlan {
  counts: SheetCounts[]
  rows: RowOutcome[]
  errors: ImportError[]
  products: ProductChange[]
  customers: CustomerChange[]
}

// ---- helpers -----------------------------------------------------------------------------------

interface Cells<K extends string> {
  row: number
  /** The head of each column as the file wrote it. */
  head: Map<K, string>
  /**
   * A key is absent when the file has no such column, and "" when the column is there but the cell
   * is blank. `take` relies on this difference.
   */
  value: Map<K, string>
}

interface SheetLayout<K extends string> {
  /**
   * Keyed by the position of the column in the row, which is how the cells are looked up.
   */
  columns: Map<number, ColumnSpec<K>>
  /** Columns that name no known column (in the customers sheet: monthly product prices). */
  extra: Map<number, string>
}

/**
 * Sorts the heads into known columns and the rest. When two heads name the same column, the first
 * wins and the second goes into neither map, so several heads of the "ignored" column pass without
 * being reported as unknown.
 */
function layoutOf<K extends string>(sheet: RawSheet, columns: ReadonlyArray<ColumnSpec<K>>): SheetLayout<K> {
  const out: SheetLayout<K> = { columns: new Map(), extra: new Map() }
  const seen = new Set<K>()
  sheet.heads.forEach((h, i) => {
    // A column without a head is left out of both maps, so what stands below it is not read.
    if (!h) return
    const headColumn = columnOf(columns, h)
    if (headColumn && !seen.has(headColumn.key)) {
      seen.add(headColumn.key)
      out.columns.set(i, headColumn)
    } else if (!headColumn) out.extra.set(i, h)
  })
  return out
}

function cellsOf<K extends string>(raw: RawRow, sheet: RawSheet, layout: SheetLayout<K>): Cells<K> {
  const head = new Map<K, string>()
  const value = new Map<K, string>()
  for (const [i, headColumn] of layout.columns) {
    head.set(headColumn.key, sheet.heads[i])
    // A row may hold fewer cells than there are heads; the cells it lacks at the end count as
    // blank.
    value.set(headColumn.key, raw.cells[i] ?? '')
  }
  return { row: raw.row, head, value }
}

/**
 * Collects the refusals of both sheets. Checks go on after a refusal, so a row can have several;
 * `has` tells later steps that the row must not be written.
 */
class Errors {
  readonly list: ImportError[] = []
  /**
   * Keys join sheet and row, because both sheets number their rows alike: row 5 of one must not
   * mark row 5 of the other.
   */
  readonly rows = new Set<string>()
  add(sheet: SheetName, row: number, column: string, reason: string) {
    this.list.push({ sheet, row, column, message: `第 ${row} 行「${column}」${reason}` })
    this.rows.add(`${sheet}:${row}`)
  }
  has(sheet: SheetName, row: number) {
    return this.rows.has(`${sheet}:${row}`)
  }
}

/** Reads one cell with `read`; a refusal is recorded and gives undefined. */
function take<K extends string, T>(
  errors: Errors,
  sheet: SheetName,
  cells: Cells<K>,
  key: K,
  read: (text: string) => Read<T>,
): T | undefined {
  const text = cells.value.get(key)
  // So undefined means "no such column" or "refused", while a blank cell goes through the reader
  // and comes back as "" or null.
  if (text === undefined) return undefined
  const r = read(text)
  if (r.ok) return r.value
  errors.add(sheet, cells.row, cells.head.get(key) ?? key, r.reason)
  return undefined
}

const maxOf = <K extends string>(columns: ReadonlyArray<ColumnSpec<K>>, key: K) =>
  columns.find((c) => c.key === key)?.max ?? 100

/** Index of records by a text field; a text held by more than one record maps to null. */
function indexBy<T>(items: T[], key: (t: T) => string): Map<string, T | null> {
  // Lookups have three answers: the record, null when several share the text, undefined when none
  // has it. With three records named "A", the first is stored, the second turns the entry to null,
  // and the third leaves it null because the test is `has` rather than the value.
  const out = new Map<string, T | null>()
  for (const item of items) {
    const k = key(item)
    // Records with an empty field are left out, otherwise all those without a code would count as
    // sharing one.
    if (!k) continue
    out.set(k, out.has(k) ? null : item)
  }
  return out
}

function isSkippable(code: string | undefined, name: string | undefined): boolean {
  if (code === EXAMPLE_CODE) return true
  // The totals row the exports end with: "合计（12 位）" in the code column, no name.
  return !name && !!code && /^合计[（(]/.test(code)
}

function counted(sheet: SheetName, outcomes: RowOutcome[]): SheetCounts {
  const mine = outcomes.filter((o) => o.sheet === sheet)
  const n = (a: RowAction) => mine.filter((o) => o.action === a).length
  return {
    sheet,
    rows: mine.length,
    create: n('create'),
    update: n('update'),
    skip: n('skip'),
    error: n('error'),
  }
}

// ---- products ----------------------------------------------------------------------------------

/** A product as it will stand after the import, as the customers sheet sees it. */
interface ProductAfter {
  name: string
  /**
   * Absent for a product this file creates. Such a product cannot have stored customer settings
   * yet.
   */
  id?: number
  default_price_fen: number
  is_monthly_product: boolean
}

/**
 * Works through the product rows one at a time and keeps `after` in step with them. `after` starts
 * as the books' products, so the customers sheet can be checked even when the file has no products
 * sheet.
 */
function planProducts(
  sheet: RawSheet | undefined,
  books: Books,
  errors: Errors,
  outcomes: RowOutcome[],
): { changes: ProductChange[]; after: Map<string, ProductAfter> } {
  const after = new Map<string, ProductAfter>(
    books.products.map((p) => [
      p.name,
      {
        name: p.name,
        id: p.id,
        default_price_fen: p.default_price_fen,
        is_monthly_product: p.is_monthly_product,
      },
    ]),
  )
  const changes: ProductChange[] = []
  if (!sheet) return { changes, after }
  const S = PRODUCTS_SHEET
  const layout = layoutOf(sheet, PRODUCT_COLUMNS)
  // Both indexes show the books before the import and are not updated by the rows. Two products
  // can therefore not swap names in one file: each new name is still held by the other.
  const byCode = indexBy(books.products, (p) => p.code)
  const byName = indexBy(books.products, (p) => p.name)
  const categories = books.productCategories
  // These three map to the row that last used the code, the name or the matched record, so a
  // repeat can say which row it repeats.
  const seenCode = new Map<string, number>()
  const seenName = new Map<string, number>()
  const seenId = new Map<number, number>()
  const max = (k: ProductKey) => maxOf(PRODUCT_COLUMNS, k)

  for (const raw of sheet.rows) {
    const c = cellsOf(raw, sheet, layout)
    // A refused code becomes "" like a blank one, but the refusal is already recorded and the row
    // ends as an error below.
    const code = take(errors, S, c, 'code', (t) => readText(t, max('code'))) ?? ''
    const name = take(errors, S, c, 'name', (t) => readText(t, max('name'))) ?? ''
    // Comes before the other columns are read, so that figures and texts in an example or totals
    // row are not checked as if they were a product's.
    if (isSkippable(code, name)) continue
    const categoryText = take(errors, S, c, 'category', (t) => readText(t, max('category')))
    const unit = take(errors, S, c, 'unit', (t) => readText(t, max('unit')))
    const price = take(errors, S, c, 'default_price', readMoney)
    const cost = take(errors, S, c, 'cost_price', readMoney)
    const monthly = take(errors, S, c, 'monthly', readFlag)
    const tax = take(errors, S, c, 'tax_rate', readPercent)
    const description = take(errors, S, c, 'description', (t) => readText(t, max('description')))
    const nameHead = c.head.get('name') ?? '名称'
    const codeHead = c.head.get('code') ?? '编号'
    // A refused name reads as "" too. Testing for earlier errors keeps such a row from being told
    // that its name is empty as well.
    if (!name && !errors.has(S, c.row)) errors.add(S, c.row, nameHead, '不能为空')

    let category: string | undefined
    if (categoryText) {
      // The text may be the category's name in any letter case or its description exactly as
      // written. What gets stored is the name.
      const found = categories.find(
        (k) =>
          k.name.toLowerCase() === categoryText.toLowerCase() ||
          (k.description && k.description === categoryText),
      )
      if (found) category = found.name
      else {
        const offered = categories.map((k) => k.description || k.name).join('、')
        errors.add(S, c.row, c.head.get('category')!, `不是有效的类别：${categoryText}（可选：${offered}）`)
      }
    }

    // Match: by code, else by the exact name.
    let current: ProductNow | undefined
    // The code decides before the name does, which is what makes renaming possible: a row with the
    // code of product "A" and the name "B" updates "A" and calls it "B". An unknown code falls
    // through to the name.
    if (code && byCode.has(code)) current = byCode.get(code) ?? undefined
    else if (name) {
      const found = byName.get(name)
      if (found === null) errors.add(S, c.row, nameHead, '对应多个同名产品，请填写编号')
      else if (found) {
        current = found
        if (code && found.code && found.code !== code)
          errors.add(S, c.row, codeHead, `与同名产品的编号 ${found.code} 不一致`)
      }
    }
    if (current && name && current.name !== name) {
      // Undefined means the new name is free. Null means several products hold it already;
      // `other?.id` is then undefined, differs from the current id, and the row is refused.
      const other = byName.get(name)
      if (other !== undefined && other?.id !== current.id) errors.add(S, c.row, nameHead, '已有同名产品')
    }
    // The same product twice in one file.
    const dupOf =
      (code && seenCode.get(code)) || (name && seenName.get(name)) || (current && seenId.get(current.id))
    // A product can repeat without the same code or name standing twice: row 3 may give its code
    // and row 9 only its name. The matched id catches that. The earlier row keeps its place; the
    // later one is refused.
    if (dupOf) errors.add(S, c.row, code && seenCode.get(code) ? codeHead : nameHead, `与第 ${dupOf} 行重复`)
    // Recorded for refused rows too, and overwritten each time: with one code in rows 3, 5 and 7,
    // row 5 points to row 3 and row 7 to row 5.
    if (code) seenCode.set(code, c.row)
    if (name) seenName.set(name, c.row)
    if (current) seenId.set(current.id, c.row)

    // Placed after every check on the row, so the user sees all its refusals at once. Nothing of a
    // refused row enters `changes` or `after`.
    if (errors.has(S, c.row)) {
      outcomes.push({ sheet: S, row: c.row, action: 'error', code, name })
      continue
    }
    if (!current) {
      // For a new product a blank cell (null or "") and an absent column (undefined) come to the
      // same thing: both take the default.
      const values: ProductValues = {
        code,
        name,
        category: category ?? 'service',
        unit: unit === undefined || unit === '' ? '月' : unit,
        default_price_fen: price ?? 0,
        cost_price_fen: cost ?? 0,
        is_monthly_product: monthly ?? false,
        tax_rate: tax ?? 0,
        description: description ?? '',
      }
      changes.push({ row: c.row, values })
      // Lets the customers sheet of the same file use the new product as a price column or in a
      // monthly list.
      after.set(name, {
        name,
        default_price_fen: values.default_price_fen,
        is_monthly_product: values.is_monthly_product,
      })
      outcomes.push({ sheet: S, row: c.row, action: 'create', code, name })
      continue
    }
    // An update sets what the row fills in and differs; blank cells keep what is stored.
    const set: Partial<ProductValues> = {}
    if (name && name !== current.name) set.name = name
    if (category !== undefined && category !== current.category) set.category = category
    if (unit && unit !== current.unit) set.unit = unit
    // `!= null` passes over both a blank cell and an absent column but lets a typed 0 through, so
    // a price can be set to zero. The flag below can be set to false in the same way.
    if (price != null && price !== current.default_price_fen) set.default_price_fen = price
    if (cost != null && cost !== current.cost_price_fen) set.cost_price_fen = cost
    if (monthly != null && monthly !== current.is_monthly_product) set.is_monthly_product = monthly
    if (tax != null && tax !== current.tax_rate) set.tax_rate = tax
    // The text must not be empty, so a blank cell cannot clear a stored description.
    if (description && description !== current.description) set.description = description
    const changed = Object.keys(set).length > 0
    if (changed) changes.push({ row: c.row, id: current.id, values: set })
    // The old name has to go before the new one is set: after a rename, the customers sheet finds
    // the product by its new name only.
    after.delete(current.name)
    after.set(name || current.name, {
      name: name || current.name,
      id: current.id,
      default_price_fen: set.default_price_fen ?? current.default_price_fen,
      is_monthly_product: set.is_monthly_product ?? current.is_monthly_product,
    })
    outcomes.push({
      sheet: S,
      row: c.row,
      action: changed ? 'update' : 'skip',
      code: code || current.code,
      name,
    })
  }
  return { changes, after }
}

// ---- customers ---------------------------------------------------------------------------------

interface CustomerDraft {
  row: number
  cells: Cells<CustomerKey>
  code: string
  name: string
  /** The category named in the row, as stored ("child"); undefined when blank or refused. */
  category?: string
  parentText: string
  /**
   * Holds only what the row fills in; a blank cell leaves no entry, and an update then keeps the
   * stored text.
   */
  fields: Partial<Record<'contact_person' | 'phone' | 'address' | 'notes', string>>
  prices: Array<{ product: string; fen: number; column: string }>
  current?: CustomerNow
  /** After matching: the final category and parent. */
  finalType?: string
  /**
   * Three states: undefined leaves the parent as it is, null removes it, a reference sets it.
   */
  parent?: CustomerRef | null
  /**
   * Set when the parent is a row of this file. For a parent still to be created it is the only way
   * to learn whether that parent has a parent itself.
   */
  parentRow?: CustomerDraft
}

/** "网维服务 ¥280.00；上网费 ¥50" as the customers export writes it. */
function monthlyListOf(text: string): Read<Array<{ product: string; fen: number }>> {
  const out: Array<{ product: string; fen: number }> = []
  for (const piece of text.split(/[；;]/)) {
    const p = piece.trim()
    if (!p) continue
    // The last currency sign splits the piece, so a product name may contain one. "网维服务 ¥280.00"
    // gives the product "网维服务" and 28000 fen.
    const at = Math.max(p.lastIndexOf('¥'), p.lastIndexOf('￥'))
    // Position 0 would leave no product name and -1 means there is no sign; both are refused.
    const fen = at > 0 ? readMoney(p.slice(at)) : null
    // A sign with no amount after it reads as null and is refused as well. One unreadable piece
    // refuses the whole cell, so a list is not taken in part.
    if (!fen || !fen.ok || fen.value === null) return { ok: false, reason: `无法读取：${p}` }
    out.push({ product: p.slice(0, at).trim(), fen: fen.value })
  }
  return { ok: true, value: out }
}

/**
 * Customers are planned in passes over all rows: read the cells, match the records, settle types
 * and parents, check the tree, then work out prices and changes. Each pass needs the one before it
 * complete for every row, since a child may stand above its parent in the file.
 */
function planCustomers(
  sheet: RawSheet | undefined,
  books: Books,
  products: Map<string, ProductAfter>,
  errors: Errors,
  outcomes: RowOutcome[],
): CustomerChange[] {
  if (!sheet) return []
  const S = CUSTOMERS_SHEET
  const layout = layoutOf(sheet, CUSTOMER_COLUMNS)
  const max = (k: CustomerKey) => maxOf(CUSTOMER_COLUMNS, k)
  const categories = books.customerCategories
  const categoryByText = (t: string) =>
    categories.find(
      (k) => k.name.toLowerCase() === t.toLowerCase() || (k.display_name && k.display_name === t),
    )
  const byCode = indexBy(books.customers, (x) => x.code)
  const byName = indexBy(books.customers, (x) => x.name)
  const byId = new Map(books.customers.map((x) => [x.id, x]))

  // A head that is no known column names a monthly product: the cell is its price.
  const priceColumns = new Map<number, string>()
  for (const [i, head] of layout.extra) {
    // Looked up among the products as they will stand, so a head may name a product that this file
    // creates, and must use the new name of one it renames.
    const p = products.get(head.trim())
    // Row 1 is the row of heads. The refusal belongs to the column: the column is then not read,
    // and the customer rows are not marked as refused by it.
    if (!p) errors.add(S, 1, head, '不是模板中的列，也不是已有的产品')
    else if (!p.is_monthly_product) errors.add(S, 1, head, '不是月付产品')
    else priceColumns.set(i, p.name)
  }

  const drafts: CustomerDraft[] = []
  for (const raw of sheet.rows) {
    const c = cellsOf(raw, sheet, layout)
    const code = take(errors, S, c, 'code', (t) => readText(t, max('code'))) ?? ''
    const name = take(errors, S, c, 'name', (t) => readText(t, max('name'))) ?? ''
    if (isSkippable(code, name)) continue
    const d: CustomerDraft = { row: c.row, cells: c, code, name, parentText: '', fields: {}, prices: [] }
    const typeText = take(errors, S, c, 'category', (t) => readText(t, max('category')))
    if (typeText) {
      const found = categoryByText(typeText)
      if (found) d.category = found.name
      else {
        const offered = categories.map((k) => k.display_name || k.name).join('、')
        errors.add(S, c.row, c.head.get('category')!, `不是有效的类型：${typeText}（可选：${offered}）`)
      }
    }
    // Only the text is kept here. It cannot be resolved yet, as the parent may be a later row.
    d.parentText = take(errors, S, c, 'parent', (t) => readText(t, max('parent'))) ?? ''
    for (const k of ['contact_person', 'address', 'notes'] as const) {
      const v = take(errors, S, c, k, (t) => readText(t, max(k)))
      if (v) d.fields[k] = v
    }
    const phone = take(errors, S, c, 'phone', (t) => readPhone(t, max('phone')))
    if (phone) d.fields.phone = phone
    for (const [i, product] of priceColumns) {
      const head = sheet.heads[i]
      // A blank price cell reads as null and adds nothing, so it neither removes nor changes a
      // price the customer has.
      const r = readMoney(raw.cells[i] ?? '')
      if (!r.ok) errors.add(S, c.row, head, r.reason)
      else if (r.value !== null) d.prices.push({ product, fen: r.value, column: head })
    }
    const list = take(errors, S, c, 'monthly_list', monthlyListOf)
    // A price from a column of its own goes before the same product in this list, because those
    // columns were read first. Within the list, the first piece for a product counts.
    for (const e of list ?? []) {
      const p = products.get(e.product)
      const head = c.head.get('monthly_list')!
      if (!p) errors.add(S, c.row, head, `产品不存在：${e.product}`)
      else if (!p.is_monthly_product) errors.add(S, c.row, head, `不是月付产品：${e.product}`)
      else if (!d.prices.some((x) => x.product === p.name))
        d.prices.push({ product: p.name, fen: e.fen, column: head })
    }
    if (!name && !errors.has(S, c.row)) errors.add(S, c.row, c.head.get('name') ?? '名称', '不能为空')
    // Refused rows are kept as well: other rows are still compared with them, and the last loop
    // gives them their "error" outcome.
    drafts.push(d)
  }

  // Match each row to a customer: by code, else by the exact name.
  const seenCode = new Map<string, number>()
  const seenName = new Map<string, number>()
  const seenId = new Map<number, number>()
  for (const d of drafts) {
    const nameHead = d.cells.head.get('name') ?? '名称'
    const codeHead = d.cells.head.get('code') ?? '编号'
    if (d.code && byCode.has(d.code)) d.current = byCode.get(d.code) ?? undefined
    else if (d.name) {
      const found = byName.get(d.name)
      if (found === null) errors.add(S, d.row, nameHead, '对应多个同名客户，请填写编号')
      else if (found) d.current = found
    }
    // A code the row gives to a customer must not be another customer's.
    if (d.code && d.current && d.code !== d.current.code && byCode.get(d.code))
      errors.add(S, d.row, codeHead, `已被其他客户使用：${d.code}`)
    const dupOf =
      (d.code && seenCode.get(d.code)) ||
      (d.name && seenName.get(d.name)) ||
      (d.current && seenId.get(d.current.id))
    if (dupOf)
      errors.add(S, d.row, d.code && seenCode.get(d.code) ? codeHead : nameHead, `与第 ${dupOf} 行重复`)
    if (d.code) seenCode.set(d.code, d.row)
    if (d.name) seenName.set(d.name, d.row)
    if (d.current) seenId.set(d.current.id, d.row)
  }
  // Falls back to the stored code of the matched customer, so a child may name its parent by code
  // even when the parent's own row gives only a name.
  const draftByCode = indexBy(drafts, (d) => d.code || d.current?.code || '')
  const draftByName = indexBy(drafts, (d) => d.name)
  const draftById = new Map(drafts.filter((d) => d.current).map((d) => [d.current!.id, d]))
  const draftByRow = new Map(drafts.map((d) => [d.row, d]))

  // Categories and parents as they will stand.
  const hasCompany = categories.some((k) => k.name === 'company')
  for (const d of drafts) {
    const parentHead = d.cells.head.get('parent') ?? '父客户'
    const typeHead = d.cells.head.get('category') ?? '类型'
    if (d.parentText) {
      // The file is asked before the books, and the code before the name. A null (ambiguous) code
      // also goes on to the name lookup, since `??` passes over null.
      const inFile = draftByCode.get(d.parentText) ?? draftByName.get(d.parentText)
      // The books are searched by present codes and names, so the name a parent had before a
      // rename in this file still finds it.
      const inBooks = byCode.get(d.parentText) ?? byName.get(d.parentText)
      if (inFile && inFile !== d) {
        d.parentRow = inFile
        // An existing parent is referred to by its id, even when it has a row here; only one still
        // to be created is referred to by row.
        d.parent = inFile.current ? { id: inFile.current.id } : { row: inFile.row }
      } else if (inFile === d || (inBooks && d.current && inBooks.id === d.current.id)) {
        errors.add(S, d.row, parentHead, '客户不能以自己为父客户')
      } else if (inBooks) {
        d.parent = { id: inBooks.id }
      } else if (inBooks === null || inFile === null) {
        errors.add(S, d.row, parentHead, `对应多个同名客户：${d.parentText}，请填写父客户的编号`)
      } else {
        errors.add(S, d.row, parentHead, `找不到父客户：${d.parentText}`)
      }
    }
    // The raw text tells a refused type from a blank one: a refused type leaves `finalType`
    // undefined and already has its error, while a blank one is worked out. A blank type with a
    // parent gives "child"; without one, an existing customer keeps its type.
    const typeGiven = d.cells.value.get('category')?.trim()
    d.finalType =
      d.category ??
      (typeGiven
        ? undefined
        : d.parentText
          ? 'child'
          : (d.current?.customer_type ?? (hasCompany ? 'company' : undefined)))
    if (!d.finalType && !typeGiven && !d.current) errors.add(S, d.row, typeHead, '不能为空')
    if (d.finalType === 'child') {
      if (!d.parentText) {
        // No parent in the row is fine for a customer that already has one: it stays where it is.
        if (d.current?.parent_customer_id) d.parent = undefined
        else errors.add(S, d.row, parentHead, '子客户必须填写父客户')
      }
    } else if (d.finalType && d.parentText) {
      errors.add(S, d.row, parentHead, '只有子客户才能填写父客户')
    } else if (d.finalType) {
      // A customer that had a parent and now gets another type leaves that parent; for the others
      // there is nothing to change.
      d.parent = d.current?.parent_customer_id ? null : undefined
    }
  }
  /** The customer's parent after the import: an id or a row of the file, or null. */
  const parentAfter = (id: number): CustomerRef | null => {
    const d = draftById.get(id)
    if (d && d.finalType !== undefined) {
      if (d.parent !== undefined) return d.parent
      return d.current?.parent_customer_id ? { id: d.current.parent_customer_id } : null
    }
    const x = byId.get(id)
    return x?.parent_customer_id ? { id: x.parent_customer_id } : null
  }
  // References are fresh objects, which a Set would compare by identity, hence a text key. The
  // prefixes keep customer id 7 and file row 7 apart.
  const refKey = (r: CustomerRef) => ('id' in r ? `id:${r.id}` : `row:${r.row}`)
  // The customers that will have at least one child. It must be complete before the next loop,
  // which asks it whether a customer about to become a child has children.
  const childrenAfter = new Set<string>()
  for (const x of books.customers) {
    const p = parentAfter(x.id)
    if (p) childrenAfter.add(refKey(p))
  }
  // New customers are not among the books' customers walked above, so their parents are added
  // here.
  for (const d of drafts) if (!d.current && d.parent) childrenAfter.add(refKey(d.parent))
  for (const d of drafts) {
    if (d.finalType !== 'child' || errors.has(S, d.row)) continue
    const parentHead = d.cells.head.get('parent') ?? '父客户'
    const parent = d.parent ?? (d.current?.parent_customer_id ? { id: d.current.parent_customer_id } : null)
    if (!parent) continue
    // The parent's own parent as it will stand. If there is one, this row would be a third level
    // and is refused.
    const grand = 'id' in parent ? parentAfter(parent.id) : d.parentRow?.parent
    if (grand) errors.add(S, d.row, parentHead, `${d.parentText || '父客户'} 是子客户，不能再带子客户`)
    const self: CustomerRef = d.current ? { id: d.current.id } : { row: d.row }
    // Say customer 7 has child 8 and a row puts 7 under 3: "id:7" is in the set and the row is
    // refused. If the file also moves 8 under 3, "id:7" is not there and both rows pass.
    if (childrenAfter.has(refKey(self))) errors.add(S, d.row, parentHead, '该客户下有子客户，不能设为子客户')
  }

  // Monthly prices as they will stand: a parent's own prices, for its children's inheritance.
  const settingsOf = new Map<number, Map<number, SettingNow>>()
  for (const s of books.settings) {
    const m = settingsOf.get(s.customer_id) ?? new Map<number, SettingNow>()
    m.set(s.product_id, s)
    settingsOf.set(s.customer_id, m)
  }
  // The price a customer holds itself once the import is done, or null. A price in the parent's
  // own row wins over the stored one, so parent and children can be repriced in one file whatever
  // the order of their rows.
  const ownPriceAfter = (ref: CustomerRef | null, product: ProductAfter): number | null => {
    if (!ref) return null
    const d = 'id' in ref ? draftById.get(ref.id) : draftByRow.get(ref.row)
    const inFile = d?.prices.find((p) => p.product === product.name)
    if (inFile && d?.finalType !== 'child') return inFile.fen
    // A new customer or a new product has no stored setting to look up.
    if (!('id' in ref) || product.id === undefined) return null
    return settingsOf.get(ref.id)?.get(product.id)?.custom_price_fen ?? null
  }

  const changes: CustomerChange[] = []
  for (const d of drafts) {
    if (errors.has(S, d.row)) {
      outcomes.push({ sheet: S, row: d.row, action: 'error', code: d.code, name: d.name })
      continue
    }
    const isChild = d.finalType === 'child'
    // The parent in effect after the import, with "stays as it is" already resolved. It decides
    // `topLevel` and where prices are inherited from.
    const parent: CustomerRef | null =
      d.parent !== undefined
        ? d.parent
        : d.current?.parent_customer_id
          ? { id: d.current.parent_customer_id }
          : null
    const monthly: MonthlyWrite[] = []
    for (const price of d.prices) {
      const product = products.get(price.product)!
      const inherited = isChild ? ownPriceAfter(parent, product) : null
      const mine =
        d.current && product.id !== undefined ? settingsOf.get(d.current.id)?.get(product.id) : undefined
      // What the customer would pay without this row's price. It stays undefined when the product
      // is not yet monthly for the customer, so the setting is written even if the amount is the
      // same.
      const resolvedNow = mine?.is_monthly
        ? resolvePriceFen(mine.custom_price_fen, inherited, product.default_price_fen).fen
        : undefined
      if (resolvedNow === price.fen) continue
      // With a default of 30000 fen and a parent price of 28000, a child's 280.00 is stored as
      // null and keeps following the parent, while 300.00 is stored as 30000. A top-level customer
      // stores its figure.
      const keep = isChild && price.fen === (inherited ?? product.default_price_fen) ? null : price.fen
      monthly.push({ product: product.name, custom_price_fen: keep })
    }
    if (!d.current) {
      // `finalType` is set here: a new customer whose type was refused or could not be worked out
      // has an error and left the loop above.
      const values: CustomerFields = {
        code: d.code,
        name: d.name,
        customer_type: d.finalType!,
        contact_person: d.fields.contact_person ?? '',
        phone: d.fields.phone ?? '',
        address: d.fields.address ?? '',
        notes: d.fields.notes ?? '',
      }
      changes.push({ row: d.row, values, parent, monthly, topLevel: parent === null })
      outcomes.push({ sheet: S, row: d.row, action: 'create', code: d.code, name: d.name })
      continue
    }
    const cur = d.current
    const set: Partial<CustomerFields> = {}
    // The codes differ only when the row was matched by name, so this gives the customer the code
    // from the file.
    if (d.code && d.code !== cur.code) set.code = d.code
    if (d.name && d.name !== cur.name) set.name = d.name
    if (d.finalType && d.finalType !== cur.customer_type) set.customer_type = d.finalType
    for (const k of ['contact_person', 'phone', 'address', 'notes'] as const) {
      const v = d.fields[k]
      if (v !== undefined && v !== cur[k]) set[k] = v
    }
    // Naming the parent the customer already has is no change. A parent given by row is always
    // one, as it does not exist yet.
    const parentChanges =
      d.parent !== undefined &&
      (d.parent === null
        ? cur.parent_customer_id !== null
        : !('id' in d.parent) || d.parent.id !== cur.parent_customer_id)
    // New monthly prices alone make the row an update, even when no field of the customer itself
    // differs.
    const changed = Object.keys(set).length > 0 || parentChanges || monthly.length > 0
    if (changed)
      changes.push({
        row: d.row,
        id: cur.id,
        values: set,
        parent: parentChanges ? d.parent : undefined,
        monthly,
        topLevel: parent === null,
      })
    outcomes.push({
      sheet: S,
      row: d.row,
      action: changed ? 'update' : 'skip',
      code: d.code || cur.code,
      name: d.name,
    })
  }
  return changes
}

/** The plan of an import of `sheets` into `books`. */
export function planImport(sheets: ImportSheets, books: Books): ImportPlan {
  const errors = new Errors()
  const rows: RowOutcome[] = []
  // Products come first because the customers sheet is checked against the products as they will
  // stand. Both calls add to the same `errors` and `rows`.
  const products = planProducts(sheets.products, books, errors, rows)
  const customers = planCustomers(sheets.customers, books, products.after, errors, rows)
  const counts: SheetCounts[] = []
  // A sheet the file does not have gets no counts at all, rather than a line of zeros.
  if (sheets.products) counts.push(counted(PRODUCTS_SHEET, rows))
  if (sheets.customers) counts.push(counted(CUSTOMERS_SHEET, rows))
  const order = (e: ImportError) => (e.sheet === PRODUCTS_SHEET ? 0 : 1)
  // Sorts a copy by sheet, then row. Equal rows keep the order in which their errors were found,
  // since the sort is stable.
  const sorted = [...errors.list].sort((a, b) => order(a) - order(b) || a.row - b.row)
  return { counts, rows, errors: sorted, products: products.changes, customers }
}
