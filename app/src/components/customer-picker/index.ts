export { CustomerSelect, type CustomerSelectProps } from './CustomerSelect'
export { CustomerPickerDialog, type CustomerPickerDialogProps } from './CustomerPickerDialog'
export { matchCustomers, selectEntries, type PickableCustomer } from './pickable'
