// The one place receipts are issued: a bottom sheet "快速开票" with the four billing modes.
import { Text, View } from '@tarojs/components'
import type { Customer, Product } from '../../services/types'
import { Badge, Sheet } from '../ui'
import { BossPanel } from './BossMode'
import { defaultIssueApi, type IssueApi } from './issueApi'
import { MonthlyPanel } from './MonthlyMode'
import { NormalPanel } from './NormalMode'
import { ModeGrid } from './parts/ModeGrid'
import { TYPE_LABELS } from './useIssueFrame'
import { useReceiptIssue } from './useReceiptIssue'
import { YearlyPanel } from './YearlyMode'
import './ReceiptIssueDialog.scss'
import { asButton } from '../a11y'

export interface ReceiptIssueDialogProps {
  /** whether the dialog is shown; hidden it draws nothing */
  visible: boolean
  /** called when the dialog closes itself; the opener hides it and forgets the mode it passed */
  onClose?: () => void
  /** called after a receipt was issued, before the dialog closes */
  onSuccess?: () => void
  customers: Customer[]
  products: Product[]
  /** the mode entered on opening: "boss", "monthly", "yearly" or "normal" */
  initialType?: string
  /** the server calls; `ApiClient` unless given */
  api?: IssueApi
  /** today's date on the phone's calendar; the clock unless given */
  today?: () => Date
}

const now = () => new Date()

export function ReceiptIssueDialog({
  visible,
  onClose,
  onSuccess,
  customers,
  products,
  initialType,
  api = defaultIssueApi,
  today = now,
}: ReceiptIssueDialogProps) {
  const state = useReceiptIssue({ visible, customers, products, initialType, onClose, onSuccess, api, today })
  const { frame } = state
  if (!visible) return null
  return (
    <Sheet
      open={visible}
      onOpenChange={(open) => (open ? undefined : state.close())}
      hideClose
      className="ri-sheet"
      bodyClassName="ri-sheet__body"
    >
      <View className="ri-head">
        <Text className="ri-head__title">快速开票</Text>
        {frame.type ? <Badge className="ri-head__badge">{TYPE_LABELS[frame.type]}</Badge> : null}
        <Text className="ri-close" {...asButton()} onClick={state.close}>
          关闭
        </Text>
      </View>
      {frame.mode === 'select' ? <ModeGrid onChoose={state.choose} /> : null}
      {frame.mode === 'boss' ? <BossPanel frame={frame} boss={state.boss} onBack={state.backToGrid} /> : null}
      {frame.mode === 'monthly' ? <MonthlyPanel frame={frame} monthly={state.monthly} /> : null}
      {frame.mode === 'yearly' ? (
        <YearlyPanel frame={frame} yearly={state.yearly} onBack={state.backToGrid} />
      ) : null}
      {frame.mode === 'normal' ? (
        <NormalPanel frame={frame} normal={state.normal} onBack={state.backToGrid} />
      ) : null}
    </Sheet>
  )
}
