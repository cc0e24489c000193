import { onDemand } from '../on-demand'
import type { IssueModeChooserProps } from './IssueModeChooser'

export type { IssueModeChooserProps } from './IssueModeChooser'
export { useIssueModeChooser, type IssueModeFlow } from './useIssueModeChooser'
export {
  ISSUE_MODES,
  ISSUE_DIALOG_DELAY_MS,
  type IssueModeChoice,
  type IssueModeOption,
  type IssueDialogProps,
} from './modes'

/** The issuing mode chooser; its code is loaded on demand. */
export const IssueModeChooser = onDemand<IssueModeChooserProps>(
  () => import('./IssueModeChooser').then((m) => m.IssueModeChooser),
  (props) => props.open,
)
