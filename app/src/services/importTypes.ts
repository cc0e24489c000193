// Bringing a firm's books in from a spreadsheet: the request as the screen sends it; the
// answers are the contract's schemas.
export type {
  ImportRow,
  ImportRowError,
  ImportSheetCounts,
  ImportSheetName as ImportSheet,
  ImportOutcome as ImportAnswer,
} from '@corvane/contract'

export interface ImportInput {
  file_name: string
  /** The file's bytes, base64. */
  content: string
  /** true: the preview (nothing is written). */
  dry_run: boolean
}
