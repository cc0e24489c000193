// The receipts screen's batch billing sheet, its code loaded on demand (see components/on-demand).
import type { ComponentProps } from 'react'
import { onDemand } from '../../../components/on-demand'
import type { MonthlyBatchSheet as Sheet } from './MonthlyBatchSheet'

export const MonthlyBatchSheet = onDemand<ComponentProps<typeof Sheet>>(
  () => import('./MonthlyBatchSheet').then((m) => m.MonthlyBatchSheet),
  (props) => props.batch.open,
)
