// The data centre's dialogs and import sheet, their code loaded on demand (see components/on-demand).
import type { ComponentProps } from 'react'
import { onDemand } from '../../../components/on-demand'
import type { DisplayDialogProps } from './DisplayDialog'
import type { ImportSheet as Sheet } from './ImportSheet'
import type { TaxDialogProps } from './TaxDialog'

export const TaxDialog = onDemand<TaxDialogProps>(
  () => import('./TaxDialog').then((m) => m.TaxDialog),
  (props) => props.open,
)

export const DisplayDialog = onDemand<DisplayDialogProps>(
  () => import('./DisplayDialog').then((m) => m.DisplayDialog),
  (props) => props.open,
)

export const ImportSheet = onDemand<ComponentProps<typeof Sheet>>(
  () => import('./ImportSheet').then((m) => m.ImportSheet),
  (props) => props.state.open,
)
