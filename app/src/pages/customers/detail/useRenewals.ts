// The maintenance fee and privilege renewal tabs: this customer's records, the two forms and
// their dialog, and save, renew and delete. A card's renew and delete are inert while one of
// its calls runs, so a double tap never moves a due date twice.
import { useCallback, useMemo, useRef, useState } from 'react'
import { apiClient } from '../../../services/api'
import type { ApiResponse, MaintenanceFee, PrivilegeRenewal } from '../../../services/types'
import { runCall, useScreenData } from '../../../hooks/useApiCall'
import { notify } from '../../../hooks/notify'
import {
  freshRenewalForm,
  recordsOfCustomer,
  renewalFormOf,
  renewalFormProblem,
  renewalPayload,
  type RenewalForm,
  type RenewalKind,
} from './renewals'

export type RenewalRecord = MaintenanceFee | PrivilegeRenewal

export interface PendingConfirm {
  action: 'renew' | 'delete'
  kind: RenewalKind
  record: RenewalRecord
}

/**
 * The kind is part of the key because a fee and a record of the other kind may carry the same id:
 * a fee with id 7 becomes "fee:7", so marking it busy leaves the other one free.
 */
const keyOf = (kind: RenewalKind, id: unknown) => `${kind}:${String(id)}`

/**
 * Holds both renewal tabs' state for one customer. The two lists are fetched without a customer id
 * and narrowed here to `customerId`, so a change of customer recomputes `fee` and `privileges`
 * from the data already held. The dialog callbacks fill a form, `save` sends it, `act` renews or
 * deletes, and each success fetches both lists again through `load`.
 */
export function useRenewals(customerId: number | null) {
  const [feeForm, setFeeForm] = useState<RenewalForm>(freshRenewalForm)
  const [privilegeForm, setPrivilegeForm] = useState<RenewalForm>(freshRenewalForm)
  const [dialog, setDialog] = useState<RenewalKind | null>(null)
  const [dialogEditing, setDialogEditing] = useState(false)
  const [editingPrivilegeId, setEditingPrivilegeId] = useState<number | null>(null)
  const [saving, setSaving] = useState(false)
  // Set at once, while `saving` changes only with the next render. The guard in `save` reads this
  // ref, so a second tap before that render is turned away too; `saving` is there for display.
  const savingRef = useRef(false)
  const [busy, setBusy] = useState<Record<string, 'renew' | 'delete'>>({})
  // The same pairing as `savingRef` and `saving`, but per record: the set is the guard read inside
  // `act`, and the `busy` map is what makes the cards render again.
  const busyRef = useRef(new Set<string>())
  // Only held here for the caller: no callback of this hook reads it, and `act` takes the pending
  // action as its argument.
  const [confirm, setConfirm] = useState<PendingConfirm | null>(null)

  // Written on every render so that `load` can read the current customer without listing it as a
  // dependency, which keeps `load` the same function when the customer changes.
  const customerRef = useRef(customerId)
  customerRef.current = customerId

  const fees = useScreenData(() => apiClient.getMaintenanceFees())
  const privilegeList = useScreenData(() => apiClient.getPrivilegeRenewals())
  // A customer is shown with one fee record: the first match is used and further ones are ignored.
  // It is null while there is no customer, no list or no match.
  const fee = useMemo<MaintenanceFee | null>(
    () =>
      customerId !== null && Array.isArray(fees.data)
        ? (recordsOfCustomer(fees.data, customerId)[0] ?? null)
        : null,
    [fees.data, customerId],
  )
  const privileges = useMemo<PrivilegeRenewal[]>(
    () =>
      customerId !== null && Array.isArray(privilegeList.data)
        ? recordsOfCustomer(privilegeList.data, customerId)
        : [],
    [privilegeList.data, customerId],
  )

  const { reload: reloadFees } = fees
  const { reload: reloadPrivileges } = privilegeList
  // `given`: the customer just loaded, whose id this hook is handed on the next render
  const load = useCallback(
    async (given?: number) => {
      // An id passed in wins over the ref, so `load(5)` fetches even while the ref still holds
      // null. With neither, nothing is requested.
      if ((given ?? customerRef.current) === null) return
      await Promise.all([reloadFees(), reloadPrivileges()])
    },
    [reloadFees, reloadPrivileges],
  )

  const openNew = useCallback((kind: RenewalKind) => {
    if (kind === 'fee') setFeeForm(freshRenewalForm())
    else {
      setPrivilegeForm(freshRenewalForm())
      // A null id is what makes the next `save` of this form go out as a new record; an id left
      // from an earlier edit would overwrite that record instead.
      setEditingPrivilegeId(null)
    }
    setDialogEditing(false)
    setDialog(kind)
  }, [])

  const openEdit = useCallback((kind: RenewalKind, record: RenewalRecord) => {
    if (kind === 'fee') setFeeForm(renewalFormOf(record))
    else {
      setPrivilegeForm(renewalFormOf(record))
      // Only the privilege form needs its id remembered, since a customer can have several such
      // records; for a fee, `save` takes the id from `fee`.
      setEditingPrivilegeId(Number(record.id))
    }
    setDialogEditing(true)
    setDialog(kind)
  }, [])

  const patchForm = useCallback((kind: RenewalKind, fields: Partial<RenewalForm>) => {
    const set = kind === 'fee' ? setFeeForm : setPrivilegeForm
    // Merges into the latest form state, so two patches made before a render both survive.
    set((f) => ({ ...f, ...fields }))
  }, [])

  const save = useCallback(async () => {
    const kind = dialog
    if (kind === null || customerId === null || savingRef.current) return
    const form = kind === 'fee' ? feeForm : privilegeForm
    const problem = renewalFormProblem(form, kind)
    if (problem) {
      notify(problem)
      return
    }
    savingRef.current = true
    setSaving(true)
    try {
      // The fee id comes from the loaded record however the dialog was opened; it is null only
      // when the customer has no fee with an id. A privilege uses the id set by `openEdit`, or
      // null after `openNew`.
      const id = kind === 'fee' ? (fee?.id ?? null) : editingPrivilegeId
      const payload = renewalPayload(form, kind, customerId, id)
      const outcome = await runCall<unknown>(() =>
        kind === 'fee' ? apiClient.saveMaintenanceFee(payload) : apiClient.savePrivilegeRenewal(payload),
      )
      if (outcome.kind === 'success') {
        notify.success('保存成功')
        setDialog(null)
        // Not awaited: the dialog is closed and `saving` ends without waiting for the lists to
        // arrive.
        void load()
      } else {
        // A refusal shows the server's own text when it has one; an empty text or any other
        // failure shows the general message. The dialog stays open with what was typed.
        notify.error((outcome.kind === 'refused' && outcome.error) || '保存失败')
      }
    } finally {
      savingRef.current = false
      setSaving(false)
    }
  }, [dialog, customerId, feeForm, privilegeForm, fee, editingPrivilegeId, load])

  /** Runs a renew or delete of one record unless a call of that record is under way. */
  const act = useCallback(
    async ({ action, kind, record }: PendingConfirm) => {
      const key = keyOf(kind, record.id)
      // The check and the add below run with no await between them, so two taps on one record
      // cannot both pass. Calls for different records may overlap.
      if (busyRef.current.has(key)) return
      busyRef.current.add(key)
      setBusy((b) => ({ ...b, [key]: action }))
      try {
        const id = record.id as number
        const call = (): Promise<ApiResponse<unknown>> =>
          action === 'renew'
            ? kind === 'fee'
              ? apiClient.renewMaintenanceFee(id)
              : apiClient.renewPrivilegeRenewal(id)
            : kind === 'fee'
              ? apiClient.deleteMaintenanceFee(id)
              : apiClient.deletePrivilegeRenewal(id)
        const outcome = await runCall(call)
        const fallback = action === 'renew' ? '续费失败' : '删除失败'
        if (outcome.kind === 'success') {
          notify.success(action === 'renew' ? '续费成功' : '已删除')
          void load()
        } else {
          notify.error((outcome.kind === 'refused' && outcome.error) || fallback)
        }
      } finally {
        busyRef.current.delete(key)
        // Copies the map and drops only this record's key, so another record still being renewed
        // or deleted keeps its mark.
        setBusy((b) => {
          const next = { ...b }
          delete next[key]
          return next
        })
      }
    },
    [load],
  )

  // Reads the state and not the ref, so its answer changes together with a render. It gives the
  // running action of that record, or null when idle.
  const busyOf = useCallback(
    (kind: RenewalKind, record: RenewalRecord) => busy[keyOf(kind, record.id)] ?? null,
    [busy],
  )

  return {
    fee,
    privileges,
    load,
    dialog,
    dialogEditing,
    setDialog,
    feeForm,
    privilegeForm,
    patchForm,
    openNew,
    openEdit,
    save,
    saving,
    confirm,
    setConfirm,
    act,
    busyOf,
  }
}

export type RenewalsTabs = ReturnType<typeof useRenewals>
