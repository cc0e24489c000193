export { ProductIcon, type ProductIconProps } from './ProductIcon'
export { PRODUCT_ICONS, productIcon, productIconSrc, type ProductIconEntry } from './icons'
