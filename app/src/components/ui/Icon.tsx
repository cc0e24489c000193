import type { CSSProperties } from 'react'
import { Text } from '@tarojs/components'
import type { TextProps } from '@tarojs/components'
import { glyphCodes as codes } from './iconGlyphs'
import { cx } from './cx'

/** The full icon name: names without the "bi-" prefix get it. */
export function iconName(name: string): string {
  return name.startsWith('bi-') ? name : `bi-${name}`
}

/** The icon font's character for a name, or empty for an unknown name. */
export function glyphOf(name: string): string {
  const code = codes[iconName(name).slice(3)]
  return code ? String.fromCodePoint(code) : ''
}

export interface IconProps extends Omit<TextProps, 'style'> {
  name: string
  size?: number
  color?: string
  className?: string
  style?: CSSProperties
}

/**
 * One glyph of the app's icon font. The builds ship only the glyphs whose names appear in the
 * code: write a name out in full ("bi-people"), never put together at run time.
 */
export function Icon({ name, size = 16, color, className, style, ...rest }: IconProps) {
  const full = iconName(name)
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    verticalAlign: 'middle',
    height: `${size}px`,
    lineHeight: `${size}px`,
    fontSize: `${size}px`,
    color: color ?? 'currentColor',
    ...style,
  }
  return (
    <Text {...rest} className={cx('bi-icon', full, className)} style={box} data-icon={full}>
      {glyphOf(full)}
    </Text>
  )
}
