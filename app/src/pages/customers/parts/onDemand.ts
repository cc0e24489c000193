// The customers screen's form dialog, its code loaded on demand (see components/on-demand).
import type { ComponentProps } from 'react'
import { onDemand } from '../../../components/on-demand'
import type { CustomerFormDialog as Form } from './CustomerFormDialog'

export const CustomerFormDialog = onDemand<ComponentProps<typeof Form>>(
  () => import('./CustomerFormDialog').then((m) => m.CustomerFormDialog),
  (props) => props.open,
)
