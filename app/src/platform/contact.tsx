// The host's customer-service contact action. In the WeChat mini-program the row is the host's
// own contact button, which opens its customer-service chat; other hosts have no such chat and
// run the caller's fallback instead.
import type { ReactNode } from 'react'
import { Button, View } from '@tarojs/components'
import { isWeapp } from './host'

export interface ContactActionProps {
  className?: string
  /** Runs on a tap where the host has no contact action. */
  onFallback?: () => void
  children?: ReactNode
}

export function ContactAction({ className, onFallback, children }: ContactActionProps) {
  if (isWeapp()) {
    return (
      <Button openType="contact" className={`contact-action ${className ?? ''}`} hoverClass="none">
        {children}
      </Button>
    )
  }
  const a11y: Record<string, unknown> = { role: 'button', tabIndex: 0 }
  return (
    <View {...a11y} className={className} onClick={onFallback}>
      {children}
    </View>
  )
}
