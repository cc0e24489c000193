import { onDemand } from '../on-demand'
import type { CustomerPickerDialog as Picker, CustomerPickerDialogProps } from './CustomerPickerDialog'

export { CustomerSelect, type CustomerSelectProps } from './CustomerSelect'
export type { CustomerPickerDialogProps } from './CustomerPickerDialog'
export { matchCustomers, selectEntries, type PickableCustomer } from './pickable'

/** The customer picker; its code is loaded on demand. */
export const CustomerPickerDialog = onDemand<CustomerPickerDialogProps>(
  () => import('./CustomerPickerDialog').then((m) => m.CustomerPickerDialog as typeof Picker),
  (props) => props.open,
) as typeof Picker
