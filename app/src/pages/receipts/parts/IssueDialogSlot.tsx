import type { IssueDialogProps } from '../../../components/issue-mode-chooser'

/**
 * Where the receipt issuing dialog is shown, opened in the mode chosen in the mode chooser.
 * Renders nothing until the dialog exists.
 */
export function IssueDialogSlot(_props: IssueDialogProps) {
  return null
}
