export { Icon, iconName, glyphOf, type IconProps } from './Icon'
export { Button, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button'
export { Badge, type BadgeProps, type BadgeVariant } from './Badge'
export { Mark, type MarkProps, type MarkTone } from './Mark'
export { Card, CardHeader, CardTitle, CardDescription, CardContent, CardFooter } from './Card'
export {
  Dialog,
  DialogTrigger,
  DialogOverlay,
  DialogContent,
  DialogHeader,
  DialogFooter,
  DialogTitle,
  DialogDescription,
  DialogClose,
  useDialog,
  DIALOG_CLOSE_MS,
} from './Dialog'
export { Input, type InputProps } from './Input'
export { ScrollArea, type ScrollAreaProps, type ScrollOrientation } from './ScrollArea'
export { Portal } from './Portal'
export { cx } from './cx'
export { Sheet, type SheetProps } from './Sheet'
export { Field, type FieldProps } from './Field'
export { Tabs, type TabsProps, type TabItem } from './Tabs'
export { Switch, type SwitchProps } from './Switch'
export { Checkbox, type CheckboxProps } from './Checkbox'
export {
  Chips,
  toggleChoice,
  type ChipsProps,
  type ChipOption,
  type ChipValue,
  type SingleChipsProps,
  type MultiChipsProps,
} from './Chips'
export { Select, optionAt, type SelectProps, type SelectOption } from './Select'
export { DayPicker, normalizeDay, type DayPickerProps } from './DayPicker'
export { Stepper, stepValue, type StepperProps } from './Stepper'
export { List, ListRow, type ListProps, type ListRowProps } from './List'
export { SwipeActions, type SwipeActionsProps, type SwipeAction } from './SwipeActions'
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog'
export { EmptyState, type EmptyStateProps } from './EmptyState'
export { Spinner, type SpinnerProps } from './Spinner'
export { TextArea, type TextAreaProps } from './TextArea'
export { Separator, type SeparatorProps } from './Separator'
