export { DayRangeField, type DayRangeFieldProps, type DayPreset } from './DayRangeField'
