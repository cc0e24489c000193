// The four billing modes a receipt is issued in, as the mode chooser offers them.
import type { Customer, Product } from '../../services'

export type IssueModeChoice = 'boss' | 'normal' | 'yearly' | 'monthly'

export interface IssueModeOption {
  mode: IssueModeChoice
  /** The mark on the card. */
  mark: string
  label: string
}

/** In the order of the cards, two to a row. */
export const ISSUE_MODES: readonly IssueModeOption[] = [
  { mode: 'boss', mark: 'BOSS', label: 'BOSS开票' },
  { mode: 'normal', mark: '普', label: '普通开票' },
  { mode: 'yearly', mark: '年', label: '年付开票' },
  { mode: 'monthly', mark: '月', label: '月付开票' },
]

/** How long after a mode is chosen the issuing dialog opens (the sheet is closing meanwhile). */
export const ISSUE_DIALOG_DELAY_MS = 150

/** What an opener hands to the issuing dialog. */
export interface IssueDialogProps {
  visible: boolean
  customers: Customer[]
  products: Product[]
  /** The mode the dialog opens in; none opens its own choice. */
  initialType?: IssueModeChoice
  /** Hide the dialog and forget the chosen mode. */
  onClose: () => void
  /** A receipt was issued; openers reload there. */
  onSuccess: () => void
}
