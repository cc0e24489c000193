/*
 * Builds a panel out of separate parts that the caller nests as children. The panel looks through
 * its own children for a header and publishes the answer through a React context, which the
 * content and footer parts read to choose their class. The header, title and description parts
 * only add their class and pass the remaining props on.
 */
import { Children, createContext, isValidElement, useContext, type ReactNode } from 'react'
import { View, Text } from '@tarojs/components'
import type { ViewProps, TextProps } from '@tarojs/components'
import { cx } from './cx'
import './Card.scss'

/**
 * False is also what a content or footer part reads outside a `Card`, so there it keeps its plain
 * class.
 */
const CardHasHeader = createContext(false)

export interface CardProps extends ViewProps {
  children?: ReactNode
}

interface CardPartProps extends ViewProps {
  children?: ReactNode
}

/** A panel; its content and footer drop their top padding when a `CardHeader` is among its children. */
export function Card({ hoverClass = 'card-press-glow', className, children, ...rest }: CardProps) {
  // `toArray` flattens nested arrays but does not open fragments or render components, and the
  // type is compared by identity. A header inside a fragment or a wrapper component is therefore
  // not found.
  const hasHeader = Children.toArray(children).some((c) => isValidElement(c) && c.type === CardHeader)
  return (
    <CardHasHeader.Provider value={hasHeader}>
      <View {...rest} hoverClass={hoverClass} className={cx('ui-card', className)}>
        {children}
      </View>
    </CardHasHeader.Provider>
  )
}

export function CardHeader({ className, children, ...rest }: CardPartProps) {
  return (
    <View {...rest} className={cx('ui-card__header', className)}>
      {children}
    </View>
  )
}

export function CardTitle({ className, children, ...rest }: TextProps & { children?: ReactNode }) {
  return (
    <Text {...rest} className={cx('ui-card__title', className)}>
      {children}
    </Text>
  )
}

export function CardDescription({ className, children, ...rest }: TextProps & { children?: ReactNode }) {
  return (
    <Text {...rest} className={cx('ui-card__description', className)}>
      {children}
    </Text>
  )
}

export function CardContent({ className, children, ...rest }: CardPartProps) {
  const hasHeader = useContext(CardHasHeader)
  return (
    <View
      {...rest}
      className={cx('ui-card__content', hasHeader && 'ui-card__content--after-header', className)}
    >
      {children}
    </View>
  )
}

export function CardFooter({ className, children, ...rest }: CardPartProps) {
  const hasHeader = useContext(CardHasHeader)
  return (
    <View
      {...rest}
      className={cx('ui-card__footer', hasHeader && 'ui-card__footer--after-header', className)}
    >
      {children}
    </View>
  )
}
