export { Icon, iconName, glyphOf, type IconProps } from './Icon'
export { Button, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button'
export { Badge, type BadgeProps, type BadgeVariant } from './Badge'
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
export { Separator, type SeparatorProps } from './Separator'
