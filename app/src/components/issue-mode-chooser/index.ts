export { IssueModeChooser, type IssueModeChooserProps } from './IssueModeChooser'
export { useIssueModeChooser, type IssueModeFlow } from './useIssueModeChooser'
export {
  ISSUE_MODES,
  ISSUE_DIALOG_DELAY_MS,
  type IssueModeChoice,
  type IssueModeOption,
  type IssueDialogProps,
} from './modes'
