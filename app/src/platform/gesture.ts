import Taro from '@tarojs/taro'
import { isH5 } from './host'

/**
 * The drawn width (px) of an element: read from the element itself in web builds, asked of
 * the host by the element's id in the mini-program, where components hold no DOM node.
 * Gives 0 when it cannot be measured.
 */
export function measureWidth(node: unknown, id: string): Promise<number> {
  const el = node as { getBoundingClientRect?: () => { width: number } } | null
  if (isH5() || (el && typeof el.getBoundingClientRect === 'function')) {
    try {
      return Promise.resolve(el?.getBoundingClientRect?.().width ?? 0)
    } catch {
      return Promise.resolve(0)
    }
  }
  return new Promise((resolve) => {
    try {
      Taro.createSelectorQuery()
        .select(`#${id}`)
        .boundingClientRect((rect) => resolve((Array.isArray(rect) ? rect[0] : rect)?.width ?? 0))
        .exec()
    } catch {
      resolve(0)
    }
  })
}

/**
 * Calls `listener` on every touch or press that starts outside `node`, in web builds only
 * (the mini-program has no document to listen on). Returns the function that stops it.
 */
export function onPressOutside(node: () => unknown, listener: () => void): () => void {
  if (!isH5() || typeof document === 'undefined') return () => undefined
  const handler = (e: Event) => {
    const el = node() as { contains?: (other: unknown) => boolean } | null
    if (el && typeof el.contains === 'function' && el.contains(e.target)) return
    listener()
  }
  document.addEventListener('touchstart', handler, { passive: true })
  document.addEventListener('mousedown', handler)
  return () => {
    document.removeEventListener('touchstart', handler)
    document.removeEventListener('mousedown', handler)
  }
}

export interface PointerMoves {
  move: (x: number, y: number) => void
  end: () => void
}

/**
 * Follows a mouse drag that started on an element until the button is released, in web builds
 * only (a desktop browser has no touches). Returns the function that stops following.
 */
export function followMouse(moves: PointerMoves): () => void {
  if (!isH5() || typeof document === 'undefined') return () => undefined
  const onMove = (e: MouseEvent) => moves.move(e.clientX, e.clientY)
  const stop = () => {
    document.removeEventListener('mousemove', onMove)
    document.removeEventListener('mouseup', onUp)
  }
  const onUp = () => {
    stop()
    moves.end()
  }
  document.addEventListener('mousemove', onMove)
  document.addEventListener('mouseup', onUp)
  return stop
}
