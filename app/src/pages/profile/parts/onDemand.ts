// The data centre's dialogs, import sheet and aging band sheet, their code loaded on demand (see components/on-demand).
import type { ComponentProps } from 'react'
import { onDemand } from '../../../components/on-demand'
import type { AboutDialog as About } from './AboutDialog'
import type { AgingBandSheet as BandSheet } from './AgingBandSheet'
import type { DisplayDialogProps } from './DisplayDialog'
import type { ImportSheet as Sheet } from './ImportSheet'
import type { TaxDialogProps } from './TaxDialog'

/**
 * The loader picks the named export out of the module, and the second function reads from the
 * props whether the dialog is open. The components are imported statically as types only, since a
 * value import would tie their code to this module.
 */
export const TaxDialog = onDemand<TaxDialogProps>(
  () => import('./TaxDialog').then((m) => m.TaxDialog),
  (props) => props.open,
)

export const DisplayDialog = onDemand<DisplayDialogProps>(
  () => import('./DisplayDialog').then((m) => m.DisplayDialog),
  (props) => props.open,
)

/**
 * Openness sits inside `state` here. ImportSheet exports no props type, so it is derived from the
 * component.
 */
export const ImportSheet = onDemand<ComponentProps<typeof Sheet>>(
  () => import('./ImportSheet').then((m) => m.ImportSheet),
  (props) => props.state.open,
)

export const AboutDialog = onDemand<ComponentProps<typeof About>>(
  () => import('./AboutDialog').then((m) => m.AboutDialog),
  (props) => props.open,
)

/**
 * Counts as open while `band` is non-null; no separate flag is consulted.
 */
export const AgingBandSheet = onDemand<ComponentProps<typeof BandSheet>>(
  () => import('./AgingBandSheet').then((m) => m.AgingBandSheet),
  (props) => props.a.band !== null,
)
