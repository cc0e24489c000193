/*
 * Lays out the home screen from a single useHome call, whose result `h` carries the figures,
 * bills, customers, products and dialog flags. The parts get their data as props and report
 * presses back through callbacks into `h`. The receipt, store opening and sales dialogs call
 * h.load on success, the same function the retry buttons use. The two choosers take their props
 * ready-made from the issuing and collection objects.
 */
import { View } from '@tarojs/components'
import { IssueModeChooser } from '../../components/issue-mode-chooser'
import { PaymentMethodChooser } from '../../components/payment-method'
import { balanceOf } from '../../components/payments'
import { ReceiptIssueDialog } from '../../components/receipt-issue'
import { FigureCards } from './parts/FigureCards'
import { HeaderCard } from './parts/HeaderCard'
import { QuickActions } from './parts/QuickActions'
import { SalesOrderDialog, StoreOpeningWizard } from './parts/onDemand'
import { TopCustomers } from './parts/TopCustomers'
import { UnpaidBills } from './parts/UnpaidBills'
import { useHome } from './useHome'
import './index.scss'

export default function HomeScreen() {
  const h = useHome()
  return (
    <View className="home-page">
      <HeaderCard logo={h.logo} welcome={h.welcome} />
      <FigureCards figures={h.figures} scopeLabel={h.scopeLabel} pressed={h.pressed} onPress={h.setPressed} />
      <QuickActions
        onIssue={() => void h.quickIssue()}
        onOpenStore={() => void h.openStore()}
        onQuery={h.openAccelerator}
        onSales={() => void h.openSales()}
      />
      <UnpaidBills
        bills={h.bills.receipts}
        count={h.bills.count}
        failed={h.listsFailed}
        onRetry={() => void h.load()}
        onCollect={(id) => {
          // UnpaidBills reports just an id, so the bill is looked up again to get its balance. If
          // it is no longer in the list, collection still starts for that id, with null as the
          // balance.
          const bill = h.bills.receipts.find((b) => b.id === id)
          h.collection.start(id, bill ? balanceOf(bill) : null)
        }}
      />
      <TopCustomers
        top={h.figures.topCustomers}
        loading={h.loading}
        failed={h.listsFailed}
        onRetry={() => void h.load()}
        onOpen={h.toCustomers}
      />

      <IssueModeChooser {...h.issuing.chooserProps} />
      <ReceiptIssueDialog
        visible={h.issuing.dialogVisible}
        onClose={h.issuing.closeDialog}
        onSuccess={() => void h.load()}
        customers={h.customers}
        products={h.products}
        initialType={h.issuing.mode ?? undefined}
      />
      <StoreOpeningWizard
        visible={h.wizardOpen}
        onClose={() => h.setWizardOpen(false)}
        onSuccess={() => void h.load()}
        customers={h.customers}
      />
      <SalesOrderDialog
        visible={h.salesOpen}
        onClose={() => h.setSalesOpen(false)}
        onSuccess={() => void h.load()}
        customers={h.customers}
        products={h.products}
      />
      <PaymentMethodChooser {...h.collection.chooserProps} />
    </View>
  )
}
