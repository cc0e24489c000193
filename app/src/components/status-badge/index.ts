export { StatusBadge, type StatusBadgeProps } from './StatusBadge'
export { badgeColors, withAlpha, type StatusTone } from './tones'
