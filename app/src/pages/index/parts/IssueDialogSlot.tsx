import type { Customer, Product } from '../../../services/types'
import type { IssueMode } from '../useHome'

export interface IssueDialogSlotProps {
  visible: boolean
  onClose: () => void
  onSuccess: () => void
  customers: Customer[]
  products: Product[]
  initialType: IssueMode | null
}

// SLOT: the receipt issuing dialog takes this place once it is on main.
export function IssueDialogSlot(_props: IssueDialogSlotProps) {
  return null
}
