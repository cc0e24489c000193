// The products screen's sheet and icon picker, their code loaded on demand (see components/on-demand).
import type { ComponentProps } from 'react'
import { onDemand } from '../../../components/on-demand'
import type { IconPicker as Picker } from './IconPicker'
import type { ProductSheet as Sheet } from './ProductSheet'

export const ProductSheet = onDemand<ComponentProps<typeof Sheet>>(
  () => import('./ProductSheet').then((m) => m.ProductSheet),
  (props) => props.open,
)

export const IconPicker = onDemand<ComponentProps<typeof Picker>>(
  () => import('./IconPicker').then((m) => m.IconPicker),
  (props) => props.open,
)
