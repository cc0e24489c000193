import { onDemand } from '../on-demand'
import type { ReceiptDetailViewProps } from './ReceiptDetailView'

export type { ReceiptDetailViewProps } from './ReceiptDetailView'

/** The receipt's detail view; its code, with the drawing and the exports, is loaded on demand. */
export const ReceiptDetailView = onDemand<ReceiptDetailViewProps>(
  () => import('./ReceiptDetailView').then((m) => m.ReceiptDetailView),
  (props) => props.visible,
)
