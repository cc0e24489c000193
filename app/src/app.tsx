import type { PropsWithChildren } from 'react'
import './theme/theme.scss'

export default function App({ children }: PropsWithChildren) {
  return <>{children}</>
}
