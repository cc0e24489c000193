/*
 * Lays out the receipts page from two hooks: one holds the list, issuing, detail, payment and
 * delete state, the other the batch monthly run. The page keeps no state of its own and hands each
 * child the values and callbacks it needs. Receipts issued by a batch, and successes reported by
 * the detail view, both lead back to `centre.loadFirst`, which is how the list catches up with
 * them.
 */
import { View } from '@tarojs/components'
import { ConfirmDialog } from '../../components/confirm-dialog'
import { IssueModeChooser } from '../../components/issue-mode-chooser'
import { PaymentMethodChooser } from '../../components/payment-method'
import { ReceiptDetailView } from '../../components/receipt-detail'
import { CentreHeader } from './parts/CentreHeader'
import { ReceiptIssueDialog } from '../../components/receipt-issue'
import { ReceiptList } from './parts/ReceiptList'
import { MonthlyBatchSheet } from './parts/onDemand'
import { useReceiptsCentre } from './useReceiptsCentre'
import { useMonthlyBatch } from './useMonthlyBatch'
import './index.scss'

export default function ReceiptsCentre() {
  const centre = useReceiptsCentre()
  // `centre` has to be created first, as the batch's callback reloads its list.
  const batch = useMonthlyBatch({ onIssued: () => void centre.loadFirst() })
  return (
    <View className="receipts-centre">
      <CentreHeader
        count={centre.list.receipts.length}
        onIssue={centre.issue.openChooser}
        onBatch={batch.show}
      />
      <ReceiptList centre={centre} />
      <IssueModeChooser {...centre.issue.chooserProps} />
      <ReceiptIssueDialog {...centre.issueDialog} />
      {centre.opened ? (
        <ReceiptDetailView
          visible={centre.detailVisible}
          receipt={centre.opened}
          onClose={centre.closeDetail}
          onSuccess={() => void centre.loadFirst()}
          onCollectPayment={centre.collectReceipt}
        />
      ) : null}
      <PaymentMethodChooser {...centre.collect.chooserProps} />
      <MonthlyBatchSheet batch={batch} />
      <ConfirmDialog
        open={centre.confirmDeleteId !== null}
        onOpenChange={(open) => {
          // Only closing is handled here; the dialog opens by itself once `confirmDeleteId` is no
          // longer null.
          if (!open) centre.cancelDelete()
        }}
        title="确认删除"
        description="确定要删除这张收据吗？删除后无法恢复！"
        confirmText="删除"
        cancelText="取消"
        busyText="删除中..."
        busy={centre.deletingId !== null}
        destructive
        onConfirm={() => centre.confirmDelete().then(() => false)}
      />
    </View>
  )
}
