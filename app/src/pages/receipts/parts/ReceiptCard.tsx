/*
 * Draws one receipt as a card lying over a delete button, and turns touch or mouse events into
 * plain points for its parent. The card does not judge swipes itself: it reports where a press
 * starts and ends, and the parent answers through `swiped`. Taps on the body, the delete button
 * and the collect button go out through separate callbacks.
 */
import { Text, View } from '@tarojs/components'
import type { Receipt } from '../../../services'
import { isH5 } from '../../../platform/host'
import { Badge, cx, type BadgeVariant } from '../../../components/ui'
import type { ReceiptCardView } from '../receiptList'
import { formatMoneyShort } from '../../../components/money/money'
import type { Point } from '../swipe'
import { PartPaidTag } from '../../../components/payments'

export interface ReceiptCardProps {
  receipt: Receipt
  view: ReceiptCardView
  swiped: boolean
  deleting: boolean
  onTouchStart: (point: Point) => void
  /**
   * The point is null when the end of the touch carried no usable coordinates.
   */
  onTouchEnd: (id: number, point: Point | null) => void
  onTap: (receipt: Receipt) => void
  onDelete: (id: number) => void
  onCollect: (id: number) => void
}

type TouchLike = {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
  x?: number
  y?: number
}

/**
 * Takes the first coordinate pair the event offers: client, then page, then plain x and y. `??`
 * and the type test let 0, the screen's edge, pass as a real coordinate.
 */
function pointOf(touch: TouchLike | undefined): Point | null {
  if (!touch) return null
  const x = touch.clientX ?? touch.pageX ?? touch.x
  const y = touch.clientY ?? touch.pageY ?? touch.y
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : null
}

/**
 * At the end of a touch the lifted finger is listed in `changedTouches` and no longer in
 * `touches`, hence the choice of list. A missing or empty list gives undefined.
 */
const firstTouch = (e: unknown, list: 'touches' | 'changedTouches') =>
  ((e as Partial<Record<typeof list, TouchLike[]>>)[list] ?? [])[0]

/**
 * `paid` wins over `unpaid`; a receipt that is neither gets the neutral badge.
 */
function badgeVariant(view: ReceiptCardView): BadgeVariant {
  if (view.paid) return 'success'
  if (view.unpaid) return 'warning'
  return 'secondary'
}

/** A receipt in the list; swiped to the left it uncovers "删除". */
export function ReceiptCard(props: ReceiptCardProps) {
  const { receipt, view, swiped, deleting } = props
  // In a desktop browser the mouse drags the card as a finger would.
  const mouse: Record<string, unknown> = isH5()
    ? {
        // A drag uses the same two callbacks as a finger, so the parent needs no separate mouse
        // handling.
        onMouseDown: (e: { clientX: number; clientY: number }) =>
          props.onTouchStart({ x: e.clientX, y: e.clientY }),
        onMouseUp: (e: { clientX: number; clientY: number }) =>
          props.onTouchEnd(view.id, { x: e.clientX, y: e.clientY }),
      }
    : {}
  return (
    <View className="receipt-card" data-slot="receipt-card" data-state={swiped ? 'swiped' : 'rest'}>
      <View
        className="receipt-card__delete"
        role="button"
        aria-hidden={!swiped || undefined}
        onClick={(e) => {
          e.stopPropagation?.()
          // The button is in the tree even when covered, so a tap counts only once the card is
          // swiped, and not again while its deletion is running.
          if (swiped && !deleting) props.onDelete(view.id)
        }}
      >
        <Text>{deleting ? '删除中...' : '删除'}</Text>
      </View>
      <View
        {...mouse}
        className={cx('receipt-card__body', swiped && 'receipt-card__body--swiped')}
        onTouchStart={(e) => {
          // A start without coordinates is not reported, whereas the end is reported even with a
          // null point.
          const p = pointOf(firstTouch(e, 'touches'))
          if (p) props.onTouchStart(p)
        }}
        onTouchEnd={(e) => props.onTouchEnd(view.id, pointOf(firstTouch(e, 'changedTouches')))}
        onClick={() => props.onTap(receipt)}
      >
        <Text className="receipt-card__name">{view.customerName}</Text>
        <Badge variant={badgeVariant(view)} className="receipt-card__badge">
          <Text>{view.statusLabel}</Text>
        </Badge>
        <PartPaidTag receipt={receipt} />
        {view.star ? <Text className="receipt-card__star">★</Text> : null}
        <Text className="receipt-card__amount">{formatMoneyShort(view.amount)}</Text>
        {view.unpaid ? (
          <View
            className="receipt-card__collect"
            role="button"
            aria-label="收款"
            onClick={(e) => {
              // This button lies inside the card's body; without the stop, collecting a payment
              // would also count as a tap on the receipt.
              e.stopPropagation?.()
              props.onCollect(view.id)
            }}
          >
            <Text>收</Text>
          </View>
        ) : null}
      </View>
    </View>
  )
}
