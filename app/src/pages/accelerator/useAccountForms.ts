// Adding, editing and deleting saved accounts: the forms and the delete confirmation.
import { useState, type MutableRefObject } from 'react'
import { notify } from '../../hooks/notify'
import {
  accountFromForm,
  accountKey,
  isDuplicateAccount,
  newLocalId,
  type AcceleratorAccount,
} from './accounts'
import { emptyForm, formOf, type AccountForm } from './accountForm'

export interface AccountFormInputs {
  accounts: AcceleratorAccount[]
  /**
   * Handlers build the next list from this ref, not from `accounts`, which is only as fresh as the
   * last render. A list built from an outdated render would undo a change that the sync committed
   * in between.
   */
  accountsRef: MutableRefObject<AcceleratorAccount[]>
  commitAccounts: (next: AcceleratorAccount[]) => void
  /** The account is no longer one to take out of the server's copy. */
  undelete: (account: AcceleratorAccount) => void
  /** The server's copy lets the account go too. */
  forget: (account: AcceleratorAccount) => void
  dropResults: (id: string) => void
}

export function useAccountForms(inputs: AccountFormInputs) {
  const { accounts, accountsRef, commitAccounts, undelete, forget, dropResults } = inputs
  const [addOpen, setAddOpen] = useState(false)
  const [addForm, setAddForm] = useState<AccountForm>(emptyForm)
  const [editingId, setEditingId] = useState<string | null>(null)
  const [editForm, setEditForm] = useState<AccountForm>(emptyForm)
  // Holds the id only. The account shown in the confirmation is looked up again on each render, so
  // it turns to null if that account leaves the list.
  const [deleteId, setDeleteId] = useState<string | null>(null)

  const openAdd = () => {
    setAddForm(emptyForm())
    setAddOpen(true)
  }
  const closeAdd = () => {
    setAddOpen(false)
    setAddForm(emptyForm())
  }

  /** The form's account, or null once the reason it cannot be kept is shown. */
  const accountOf = (form: AccountForm, base: Parameters<typeof accountFromForm>[1]) => {
    const made = accountFromForm(form, base)
    if (!made.ok) {
      notify.error(made.error)
      return null
    }
    // Checked against the list as it is now, and before undelete, so a refused form leaves the
    // pending deletions untouched.
    if (isDuplicateAccount(accountsRef.current, made.account)) {
      notify.error('该账号已添加')
      return null
    }
    // If this login was deleted earlier and its removal is still pending, the next push would take
    // the account out of the server's copy again. Dropping the pending key prevents that.
    undelete(made.account)
    return made.account
  }

  const addAccount = () => {
    const account = accountOf(addForm, { id: newLocalId(Date.now()) })
    if (!account) return
    commitAccounts([...accountsRef.current, account])
    closeAdd()
    notify.success('添加成功')
  }

  const startEdit = (account: AcceleratorAccount) => {
    setEditingId(account.id)
    setEditForm(formOf(account))
  }

  const cancelEdit = () => {
    setEditingId(null)
    setEditForm(emptyForm())
  }

  const saveEdit = () => {
    const current = accountsRef.current.find((a) => a.id === editingId)
    // The account may have left the list while its form was open, for example by being deleted.
    // There is then nothing to replace, so the form just closes without a message.
    if (!current) return cancelEdit()
    const account = accountOf(editForm, current)
    if (!account) return
    // Replaces the account in place, so the order of the list stays as it was.
    commitAccounts(accountsRef.current.map((a) => (a.id === current.id ? account : a)))
    cancelEdit()
    notify.success('保存成功')
  }

  const confirmDelete = () => {
    // The id is read before the state is cleared. The confirmation closes first in every case, and
    // with no id nothing is deleted.
    const id = deleteId
    setDeleteId(null)
    if (!id) return
    const gone = accountsRef.current.find((a) => a.id === id)
    const rest = accountsRef.current.filter((a) => a.id !== id)
    // Accounts are removed by id but forgotten by accountKey. If a and b share one login and a is
    // deleted, `rest` still holds b with the same key, so forget is skipped; otherwise the
    // server's copy would lose the login that b still uses.
    commitAccounts(rest)
    // unless another account here has the same login
    if (gone && !rest.some((a) => accountKey(a) === accountKey(gone))) forget(gone)
    dropResults(id)
    // An edit form left open for the deleted account would have nothing to save into.
    if (editingId === id) cancelEdit()
    notify.success('已删除')
  }

  return {
    addOpen,
    addForm,
    setAddForm,
    openAdd,
    closeAdd,
    addAccount,
    editingId,
    editForm,
    setEditForm,
    startEdit,
    cancelEdit,
    saveEdit,
    deleting: accounts.find((a) => a.id === deleteId) ?? null,
    // Only opens the confirmation; the list changes in confirmDelete.
    askDelete: (id: string) => setDeleteId(id),
    cancelDelete: () => setDeleteId(null),
    confirmDelete,
  }
}
