import { onDemand } from '../on-demand'
import type { ReceiptIssueDialogProps } from './ReceiptIssueDialog'

export type { ReceiptIssueDialogProps } from './ReceiptIssueDialog'
export type { IssueApi } from './issueApi'
export type { IssueType } from './useIssueFrame'
export { composeNotes } from './notes'
export { periodFor } from './period'
export { isParentCustomer } from './lists'
export type { AddOnLine } from './addOns'

/** The issuing sheet; its code, with the billing modes', is loaded on demand. */
export const ReceiptIssueDialog = onDemand<ReceiptIssueDialogProps>(
  () => import('./ReceiptIssueDialog').then((m) => m.ReceiptIssueDialog),
  (props) => props.visible,
)
