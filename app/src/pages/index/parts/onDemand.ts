// The home screen's sheets, their code loaded on demand (see components/on-demand).
import { onDemand } from '../../../components/on-demand'
import type { SalesOrderDialogProps } from './SalesOrderDialog'
import type { StoreOpeningWizardProps } from './StoreOpeningWizard'

/**
 * The props come through type-only imports, which vanish at run time; an ordinary import of either
 * sheet here would load its code together with this module.
 */
export const SalesOrderDialog = onDemand<SalesOrderDialogProps>(
  () => import('./SalesOrderDialog').then((m) => m.SalesOrderDialog),
  (props) => props.visible,
)

export const StoreOpeningWizard = onDemand<StoreOpeningWizardProps>(
  () => import('./StoreOpeningWizard').then((m) => m.StoreOpeningWizard),
  (props) => props.visible,
)
