/*
 * Draws one receipt as a bottom sheet, with two confirm dialogs beside it and, in the
 * mini-program, an off-screen canvas for the exports. useReceiptDetail supplies the receipt copy
 * to draw, the flags for work in progress and the handlers that the buttons call. Whether the
 * sheet is open stays with the opener: closing means calling `onClose` and waiting for `visible`
 * to change. Deleting the receipt and undoing a payment take two steps, a request that makes the
 * hook open a dialog and a confirmation in that dialog.
 */
import { Canvas, Text, View } from '@tarojs/components'
import { exportCanvasId, statusBadgeLabel } from '@corvane/receipt'
import type { Id, Receipt } from '../../services'
import { isWeapp } from '../../platform/host'
import {
  Badge,
  Button,
  ConfirmDialog,
  Dialog,
  DialogOverlay,
  Portal,
  ScrollArea,
  type BadgeVariant,
} from '../ui'
import { useLingering } from '../ui/Dialog'
import { ReceiptItemsCard, ValidityCard } from './DetailCards'
import { PaymentsCard, undoQuestion } from './PaymentsCard'
import { PartPaidTag } from '../payments'
import { canCollect } from './detailRules'
import { useReceiptDetail, type ReceiptDetailOptions } from './useReceiptDetail'
import './ReceiptDetailView.scss'

/**
 * The whole props object is handed to useReceiptDetail, so a prop added or renamed here also has
 * to fit what that hook accepts. `visible` is controlled by the opener; nothing in the component
 * changes it.
 */
export interface ReceiptDetailViewProps {
  /** Whether the sheet is shown; when false it renders nothing. */
  visible: boolean
  /** The receipt as the opener has it (a list entry, or the answer of a create call). */
  receipt: Receipt
  /** Called to close the sheet; the opener hides it. */
  onClose: () => void
  /** After the receipt was paid or deleted, before `onClose`; openers reload there. */
  onSuccess?: () => void
  /** When given, "确认收款" closes the sheet and hands the receipt's id to the opener. */
  onCollectPayment?: (id: Id) => void
  /** Replaces the server calls (tests). */
  api?: ReceiptDetailOptions['api']
}

/**
 * Takes any value and compares exactly, so a missing status or another spelling such as 'PAID'
 * ends at the neutral 'secondary'. Only the variant is chosen here; the badge's words come
 * separately from statusBadgeLabel.
 */
function badgeVariant(status: unknown): BadgeVariant {
  if (status === 'paid') return 'success'
  if (status === 'unpaid') return 'warning'
  if (status === 'cancelled') return 'destructive'
  return 'secondary'
}

/**
 * A receipt in a bottom sheet: its lines, totals and notes, the maintenance fees and privileges
 * in force, and the actions to export it, collect it and delete it.
 */
export function ReceiptDetailView(props: ReceiptDetailViewProps) {
  const { visible, onClose } = props
  // This hook and useLingering must stay above the early return: hooks have to run in the same
  // order on each render, also while the sheet is hidden.
  const detail = useReceiptDetail(props)
  // The sheet draws `copy` rather than `props.receipt`. `busy` disables the footer buttons
  // together, while `running` names the one action ('image', 'pdf' or 'pay') whose button changes
  // its label.
  const { copy, busy, running } = detail
  const drawn = useLingering(visible)
  // On opening, `visible` alone is enough to draw. After closing, `drawn` can keep the sheet
  // mounted with the state 'closed', so the closing styles still have an element to act on.
  if (!visible && !drawn) return null
  const state = visible ? 'open' : 'closed'
  // A numeric id is used as it is, a string "42" becomes 42, and a missing or non-numeric id
  // becomes 0, because `Number(...)` gives NaN there and `|| 0` replaces it.
  const canvasId = exportCanvasId(typeof copy.id === 'number' ? copy.id : Number(copy.id) || 0)

  // The confirm dialogs and the canvas are siblings of the sheet's Dialog, so their presence
  // follows the hook's state and the host, not the sheet's `open`.
  return (
    <>
      <Dialog
        open={visible}
        onOpenChange={(open) => {
          // Only a request to close is passed on; opening happens through `visible` alone.
          if (!open) onClose()
        }}
      >
        <Portal within="frame">
          <View className="receipt-detail__layer" data-state={state} catchMove>
            <DialogOverlay />
            <View
              role="dialog"
              aria-modal="true"
              aria-label="收据详情"
              data-slot="receipt-detail"
              data-state={state}
              className={`receipt-detail${visible ? '' : ' receipt-detail--closed'}`}
            >
              <View className="receipt-detail__head">
                <View className="receipt-detail__mark">
                  <Text>单</Text>
                </View>
                <Text className="receipt-detail__title">收据详情</Text>
                <Badge variant={badgeVariant(copy.payment_status)} data-slot="receipt-status">
                  <Text>{statusBadgeLabel(copy.payment_status)}</Text>
                </Badge>
                <PartPaidTag receipt={copy} />
                <View className="receipt-detail__close" role="button" aria-label="关闭详情" onClick={onClose}>
                  <Text>✕</Text>
                </View>
              </View>
              <ScrollArea className="receipt-detail__body">
                <ReceiptItemsCard receipt={copy} />
                <PaymentsCard receipt={copy} busy={busy} onUndo={detail.askUndo} />
                <ValidityCard receipt={copy} />
              </ScrollArea>
              <View className="receipt-detail__footer">
                <View className="receipt-detail__row">
                  <Button
                    variant="outline"
                    className="receipt-detail__action"
                    disabled={busy}
                    onClick={() => void detail.exportImage()}
                  >
                    <Text>{running === 'image' ? '处理中...' : '下载图片'}</Text>
                  </Button>
                  <Button
                    variant="outline"
                    className="receipt-detail__action"
                    disabled={busy}
                    onClick={() => void detail.exportPdf()}
                  >
                    <Text>{running === 'pdf' ? '处理中...' : '下载PDF'}</Text>
                  </Button>
                </View>
                {canCollect(copy) ? (
                  <Button
                    className="receipt-detail__collect"
                    disabled={busy}
                    onClick={() => void detail.collect()}
                  >
                    <Text>{running === 'pay' ? '处理中...' : '确认收款'}</Text>
                  </Button>
                ) : null}
                <View className="receipt-detail__row">
                  <Button
                    variant="destructive"
                    className="receipt-detail__action"
                    disabled={busy}
                    onClick={detail.askDelete}
                  >
                    <Text>{detail.deleting ? '删除中...' : '删除收据'}</Text>
                  </Button>
                  <Button
                    variant="secondary"
                    className="receipt-detail__action"
                    disabled={busy}
                    onClick={onClose}
                  >
                    <Text>关闭</Text>
                  </Button>
                </View>
              </View>
            </View>
          </View>
        </Portal>
      </Dialog>
      <ConfirmDialog
        open={detail.confirmingDelete}
        onOpenChange={(open) => {
          // The dialog's `open` follows the hook's `confirmingDelete`, so dismissing it has to go
          // through cancelDelete to take effect.
          if (!open) detail.cancelDelete()
        }}
        title="确认删除"
        description="确定要删除这张收据吗？删除后无法恢复！"
        confirmText="删除"
        cancelText="取消"
        busyText="删除中..."
        busy={detail.deleting}
        destructive
        onConfirm={() => detail.confirmDelete().then(() => false)}
      />
      <ConfirmDialog
        open={detail.undoing !== null}
        onOpenChange={(open) => {
          // Same pattern as for deletion, but the state is the payment being undone. It is null
          // while nothing is asked, which is why the description falls back to an empty text
          // instead of calling undoQuestion.
          if (!open) detail.cancelUndo()
        }}
        title="撤销收款"
        description={detail.undoing ? undoQuestion(detail.undoing) : ''}
        confirmText="撤销"
        cancelText="取消"
        busyText="处理中..."
        busy={detail.undoBusy}
        destructive
        onConfirm={() => detail.confirmUndo().then(() => false)}
      />
      {isWeapp() ? (
        // The receipt image is drawn here, out of sight, for the mini-program's exports.
        <Canvas
          canvasId={canvasId}
          id={canvasId}
          style={{ position: 'fixed', left: '99999px', top: '0', width: '750px', height: '3400px' }}
        />
      ) : null}
    </>
  )
}
