/*
 * Renders the customer detail screen from the state and actions of a single hook,
 * useCustomerDetail. Two early returns cover a failed load and a customer that is loading or
 * missing; past them the customer is known to exist. The active tab receives the slice of state it
 * needs, while the sheet and the dialogs sit beside the tabs, so switching tabs does not unmount
 * them. Controls report back through the hook's setters and actions, and the next render shows the
 * result.
 */
import { Text, View } from '@tarojs/components'
import { LoadFailed } from '../../../components/load-failed'
import { aria } from '../../../components/a11y'
import { CustomerPickerDialog } from '../../../components/customer-picker'
import { ConfirmDialog } from '../../../components/ui'
import { BasicTab } from './parts/BasicTab'
import { DetailHeader } from './parts/DetailHeader'
import { MonthlyTab } from './parts/MonthlyTab'
import { RenewalDialog } from './parts/RenewalDialog'
import { FeeTab, PrivilegeTab } from './parts/RenewalTabs'
import { StatementTab } from './parts/StatementTab'
import { CollectSheet } from './parts/CollectSheet'
import { useCustomerDetail } from './useCustomerDetail'
import './index.scss'

const CONFIRM_TEXTS = {
  renew: {
    title: '续费一期',
    description: '确认按周期顺延到期日吗？',
    confirmText: '续费',
    busyText: '处理中...',
  },
  deleteFee: {
    title: '删除维护费',
    description: '确认删除该维护费记录吗？',
    confirmText: '删除',
    busyText: '删除中...',
  },
  deletePrivilege: {
    title: '删除特权',
    description: '确认删除该特权续费记录吗？',
    confirmText: '删除',
    busyText: '删除中...',
  },
}

export default function CustomerDetailScreen() {
  const d = useCustomerDetail()
  const r = d.renewals
  const c = d.customer
  // This test must come before the next one, which also matches a null customer and would show the
  // loading text with no way to retry. A customer that is already loaded keeps its screen even
  // when unreachable is set.
  if (!d.loading && !c && d.unreachable) {
    return (
      <View className="detail-screen detail-screen--centre">
        <LoadFailed onRetry={d.retry} />
      </View>
    )
  }
  // The not-found text needs both loading to be over and missing to be set; without missing, the
  // note stays on the loading text. The return also narrows c to a customer for everything below.
  if (d.loading || !c) {
    return (
      <View className="detail-screen detail-screen--centre">
        <Text className="detail-centre-note" {...aria({ role: 'status' })}>
          {d.loading || !d.missing ? '加载中...' : '客户不存在'}
        </Text>
      </View>
    )
  }
  const pending = r.confirm
  // With nothing pending the renew texts serve as a filler, so the closed dialog still has strings
  // to take. A pending delete is told apart by kind: action "delete" with kind "fee" gives the
  // deleteFee texts, and another kind gives deletePrivilege.
  const texts = !pending
    ? CONFIRM_TEXTS.renew
    : pending.action === 'renew'
      ? CONFIRM_TEXTS.renew
      : pending.kind === 'fee'
        ? CONFIRM_TEXTS.deleteFee
        : CONFIRM_TEXTS.deletePrivilege
  // The parent picker writes into the edit form through d.patch, not into the customer, so a
  // choice takes effect only with a save. Clearing it stores null, which basicFormProblem rejects
  // while the child category is chosen. The second confirm dialog is open exactly while r.confirm
  // holds a request, and dismissing it resets that to null. The renewal dialog gets the privilege
  // form only for kind "privilege" and the fee form otherwise, including while it is closed.
  return (
    <View className="detail-screen">
      <DetailHeader customer={c} tab={d.tab} onTab={d.setTab} onBack={d.back} />
      <View className="detail-body">
        {d.tab === 'basic' ? <BasicTab d={d} /> : null}
        {d.tab === 'pricing' ? <MonthlyTab customer={c} m={d.monthly} /> : null}
        {d.tab === 'maintenance' ? <FeeTab r={r} /> : null}
        {d.tab === 'privilege' ? <PrivilegeTab r={r} /> : null}
        {d.tab === 'statement' ? <StatementTab s={d.statement} /> : null}
      </View>
      <CollectSheet c={d.statement.collect} />
      <CustomerPickerDialog
        open={d.pickerOpen}
        onOpenChange={d.setPickerOpen}
        title="选择父客户"
        customers={d.candidates}
        value={d.form.parentId}
        onSelect={(p) => d.patch({ parentId: Number(p.id) })}
        loading={d.candidatesLoading}
        loadingText="父客户列表加载中..."
        emptyText="暂无可用的父客户"
        clearText="清空父客户"
        onClear={() => d.patch({ parentId: null })}
        listHeight="42vh"
      />
      <ConfirmDialog
        open={d.confirmDelete}
        onOpenChange={d.setConfirmDelete}
        title="删除客户"
        description={`确认删除客户“${c.name}”吗？`}
        confirmText="删除"
        cancelText="取消"
        busyText="删除中..."
        destructive
        onConfirm={() => d.remove()}
      />
      <ConfirmDialog
        open={pending !== null}
        onOpenChange={(open) => !open && r.setConfirm(null)}
        title={texts.title}
        description={texts.description}
        confirmText={texts.confirmText}
        cancelText="取消"
        busyText={texts.busyText}
        destructive={pending?.action === 'delete'}
        onConfirm={() => (pending ? r.act(pending) : undefined)}
      />
      <RenewalDialog
        kind={r.dialog}
        editing={r.dialogEditing}
        form={r.dialog === 'privilege' ? r.privilegeForm : r.feeForm}
        saving={r.saving}
        onPatch={(fields) => r.dialog && r.patchForm(r.dialog, fields)}
        onClose={() => r.setDialog(null)}
        onSave={() => void r.save()}
      />
    </View>
  )
}
