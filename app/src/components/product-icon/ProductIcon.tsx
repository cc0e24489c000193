import { Image, Text, View } from '@tarojs/components'
import { productIcon, productIconSrc } from './icons'
import './ProductIcon.scss'

export interface ProductIconProps {
  /** The product's `icon` name. */
  name: string | undefined | null
  /** Edge of the drawing in design units (750 wide); 40 by default. */
  size?: number
  /** Draws it on a small tinted tile. */
  tile?: boolean
  /** Shown in place of a name outside the icon set; a package glyph when not given. */
  fallback?: string
  className?: string
}

/** One product icon drawn in its colour (an image, so every host can show it). */
export function ProductIcon({ name, size = 40, tile = false, fallback, className }: ProductIconProps) {
  const entry = productIcon(name)
  const src = productIconSrc(name)
  const edge = `${size / 20}rem`
  const box = tile ? `${(size * 1.6) / 20}rem` : edge
  return (
    <View
      data-slot="product-icon"
      data-icon={entry?.name ?? ''}
      className={['product-icon', tile ? 'product-icon--tile' : '', className ?? ''].join(' ').trim()}
      style={{
        width: box,
        height: box,
        ...(tile && entry ? { background: `${entry.color}1f`, borderColor: `${entry.color}40` } : {}),
      }}
    >
      {src ? (
        <Image src={src} style={{ width: edge, height: edge }} mode="aspectFit" />
      ) : (
        <Text className="product-icon__fallback" style={{ fontSize: `${(size * 0.7) / 20}rem` }}>
          {fallback ?? '📦'}
        </Text>
      )}
    </View>
  )
}
