// Bringing a firm's books in from a spreadsheet: the request and the server's answers.

export interface ImportInput {
  file_name: string
  /** The file's bytes, base64. */
  content: string
  /** true: the preview (nothing is written). */
  dry_run: boolean
}

export type ImportSheet = '产品' | '客户'

export interface ImportSheetCounts {
  sheet: ImportSheet
  rows: number
  create: number
  update: number
  skip: number
  error: number
}

export interface ImportRowError {
  sheet: ImportSheet
  row: number
  column: string
  /** "第 12 行「电话」不是有效的手机号" */
  message: string
}

export interface ImportRow {
  sheet: ImportSheet
  row: number
  action: 'create' | 'update' | 'skip' | 'error'
  code: string
  name: string
}

export interface ImportAnswer {
  dry_run: boolean
  file_name: string
  counts: ImportSheetCounts[]
  errors: ImportRowError[]
  /** The preview's rows. */
  rows?: ImportRow[]
  /** What a confirmed import wrote. */
  written?: {
    products: { created: number; updated: number }
    customers: { created: number; updated: number }
  }
}
