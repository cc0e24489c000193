import { onDemand } from '../on-demand'
import type { ConfirmDialogProps } from '../ui/ConfirmDialog'

export type { ConfirmDialogProps } from '../ui/ConfirmDialog'

/** The confirming question of the tab screens; its code is loaded on demand. */
export const ConfirmDialog = onDemand<ConfirmDialogProps>(
  () => import('../ui/ConfirmDialog').then((m) => m.ConfirmDialog),
  (props) => props.open ?? props.defaultOpen ?? false,
)
