export { ProductPicker, defaultPriceText, type ProductPickerProps } from './ProductPicker'
export type { PickableProduct } from './pickable'
