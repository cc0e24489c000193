/*
 * Holds the lookup tables by toast type that give a toast its rich colours and its icon.
 */
import type { ToastType } from './store'

/**
 * Spread straight into the toast's inline style, so the keys must be style property names.
 */
export interface RichColors {
  background: string
  borderColor: string
  color: string
}

/** Colours of a toast with rich colours on; default and loading keep the theme's. */
export const richColorsByType: Partial<Record<ToastType, RichColors>> = {
  success: {
    background: 'hsl(143, 85%, 96%)',
    borderColor: 'hsl(145, 92%, 87%)',
    color: 'hsl(140, 100%, 27%)',
  },
  info: { background: 'hsl(208, 100%, 97%)', borderColor: 'hsl(221, 91%, 93%)', color: 'hsl(210, 92%, 45%)' },
  warning: { background: 'hsl(49, 100%, 97%)', borderColor: 'hsl(49, 91%, 84%)', color: 'hsl(31, 92%, 45%)' },
  error: {
    background: 'hsl(359, 100%, 97%)',
    borderColor: 'hsl(359, 100%, 94%)',
    color: 'hsl(360, 100%, 45%)',
  },
}

/**
 * Default has no entry and so draws no icon; error and warning share one.
 */
export const iconByType: Partial<Record<ToastType, string>> = {
  success: 'bi-check-circle-fill',
  error: 'bi-exclamation-triangle-fill',
  warning: 'bi-exclamation-triangle-fill',
  info: 'bi-info-circle-fill',
  loading: 'bi-arrow-clockwise',
}
