/*
 * Renders the customer list from the state and callbacks of a single hook and keeps none of its
 * own. The groups feed the header's count and one card each, and taps on the cards go back to the
 * hook. The form dialog and the parent picker work on the same form: the form asks for the picker,
 * and the picker writes the chosen `parentId` back through `patch`.
 */
import { Text, View } from '@tarojs/components'
import { aria } from '../../components/a11y'
import { CustomerPickerDialog } from '../../components/customer-picker'
import { LoadFailed } from '../../components/load-failed'
import { Button, EmptyState } from '../../components/ui'
import { customerCount } from './customerList'
import { CustomerGroupCard } from './parts/CustomerGroupCard'
import { CustomersHeader } from './parts/CustomersHeader'
import { CustomerFormDialog } from './parts/onDemand'
import { useCustomers } from './useCustomers'
import './index.scss'

/**
 * The order of the branches matters. Loading and failure take over the screen only while there are
 * no groups, so a reload that fails leaves the present list in place. The empty state comes after
 * both, since an empty list means "no customers" only once loading has ended without failure.
 */
export default function CustomersScreen() {
  const s = useCustomers()
  // Ids go through `Number` before they reach `expanded` or `parentId`, because a set that holds 5
  // does not find "5". Both dialogs stand outside the branches, so a customer can be added from
  // the empty screen too.
  return (
    <View className="customers-screen">
      <CustomersHeader count={customerCount(s.groups)} onAdd={s.openAdd} />
      {s.loading && s.groups.length === 0 ? (
        <View className="customers-note" {...aria({ role: 'status' })}>
          <Text>加载中...</Text>
        </View>
      ) : s.failed && s.groups.length === 0 ? (
        <LoadFailed onRetry={() => void s.load()} />
      ) : s.groups.length === 0 ? (
        <EmptyState
          icon="bi-people"
          title="暂无客户数据"
          action={
            <Button variant="gold" onClick={s.openAdd}>
              添加客户
            </Button>
          }
        />
      ) : (
        <View className="customers-groups">
          {s.groups.map((g) => (
            <CustomerGroupCard
              key={g.parent.id}
              group={g}
              expanded={s.expanded.has(Number(g.parent.id))}
              onToggle={() => s.toggle(Number(g.parent.id))}
              onOpen={(c) => s.openDetail(Number(c.id))}
              onEdit={s.openEdit}
              onAddChild={s.openAddChild}
            />
          ))}
        </View>
      )}
      <CustomerFormDialog
        open={s.formOpen}
        onOpenChange={s.setFormOpen}
        editing={s.editing}
        form={s.form}
        categories={s.categories}
        parentName={s.parentName}
        saving={s.saving}
        onPatch={s.patch}
        onPickParent={s.openParentPicker}
        onSave={() => void s.save()}
      />
      <CustomerPickerDialog
        open={s.pickerOpen}
        onOpenChange={s.setPickerOpen}
        title="选择父账户"
        badge="父"
        customers={s.parents}
        value={s.form.parentId}
        onSelect={(c) => s.patch({ parentId: Number(c.id) })}
        loading={s.parentsLoading}
        loadingText="父账户列表加载中..."
        emptyTile="父"
        emptyText="暂无可用的父账户"
        emptyHint="请先添加父客户"
        clearText="清空父账户"
        onClear={() => s.patch({ parentId: null })}
        listHeight="46vh"
      />
    </View>
  )
}
