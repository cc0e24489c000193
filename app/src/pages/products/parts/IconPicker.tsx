/*
 * Shows a dialog with the shared icon set as a grid and reports the tapped icon's name; it keeps
 * no state of its own, so the caller must store the choice and close the dialog.
 */
import { Text, View } from '@tarojs/components'
import { PRODUCT_ICONS, ProductIcon } from '../../../components/product-icon'
import { Dialog, DialogContent, DialogHeader, DialogTitle, ScrollArea } from '../../../components/ui'

interface Props {
  open: boolean
  onOpenChange: (open: boolean) => void
  /**
   * Name of the icon now in the form; a name outside the set, such as 'Rocket', highlights no
   * cell.
   */
  value: string
  onPick: (name: string) => void
}

/** The grid of the product icons, four to a row; the current one highlighted. */
export function IconPicker({ open, onOpenChange, value, onPick }: Props) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        within="frame"
        layerClassName="ui-layer--top"
        className="products-icons"
        data-slot="icon-picker"
      >
        <DialogHeader>
          <DialogTitle>选择图标</DialogTitle>
        </DialogHeader>
        <ScrollArea className="products-icons__scroll">
          <View className="products-icons__grid">
            {PRODUCT_ICONS.map((icon) => {
              const on = icon.name === value
              // A loose record, so that the role and aria attributes can be spread onto `View`
              // without being checked against its prop types.
              const a11y: Record<string, unknown> = { role: 'option', 'aria-selected': on, tabIndex: 0 }
              return (
                <View
                  key={icon.name}
                  {...a11y}
                  className={['products-icons__cell', on ? 'products-icons__cell--on' : ''].join(' ')}
                  onClick={() => onPick(icon.name)}
                >
                  <ProductIcon name={icon.name} size={48} />
                  <Text className="products-icons__name">{icon.name}</Text>
                </View>
              )
            })}
          </View>
        </ScrollArea>
      </DialogContent>
    </Dialog>
  )
}
