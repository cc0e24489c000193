// The issuing dialog's state and actions: the shared frame and the four modes, opened afresh each
// time `visible` turns true and reset whenever the dialog closes.
import { useCallback, useEffect, useRef } from 'react'
import type { Customer, Product } from '../../services/types'
import { useBossMode } from './useBossMode'
import type { IssueApi } from './issueApi'
import type { OpeningLists } from './lists'
import { useMonthlyMode } from './useMonthlyMode'
import { useNormalMode } from './useNormalMode'
import { isIssueType, useIssueFrame, type IssueType } from './useIssueFrame'
import { useYearlyMode } from './useYearlyMode'

/** How long after opening the dialog enters the mode it was opened with. */
export const INITIAL_TYPE_DELAY_MS = 100

export interface ReceiptIssueOptions {
  visible: boolean
  customers: Customer[]
  products: Product[]
  initialType?: string
  onClose?: () => void
  onSuccess?: () => void
  api: IssueApi
  today: () => Date
}

export function useReceiptIssue(options: ReceiptIssueOptions) {
  const { visible, customers, products, initialType, onClose, onSuccess, api, today } = options
  const closeRef = useRef<() => void>(() => undefined)
  const close = useCallback(() => closeRef.current(), [])
  const { frame, controls } = useIssueFrame({ api, customers, products, today, onSuccess, close })
  const boss = useBossMode(frame)
  const monthly = useMonthlyMode(frame)
  const yearly = useYearlyMode(frame)
  const normal = useNormalMode(frame)
  const modes = { boss, monthly, yearly, normal }
  const modesRef = useRef(modes)
  modesRef.current = modes

  const enter = useCallback(
    (type: IssueType, lists: OpeningLists) => {
      controls.show(type)
      modesRef.current[type].enter(lists)
    },
    [controls],
  )

  closeRef.current = () => {
    for (const mode of Object.values(modesRef.current)) mode.reset()
    controls.reset()
    onClose?.()
  }

  useEffect(() => {
    if (!visible) {
      controls.hide()
      return
    }
    const lists = controls.open()
    if (!isIssueType(initialType)) return
    const timer = setTimeout(() => enter(initialType, lists), INITIAL_TYPE_DELAY_MS)
    return () => clearTimeout(timer)
    // a new opening only when `visible` turns true or the requested mode changes
    // eslint-disable-next-line react-hooks/exhaustive-deps -- controls and enter are fresh each render
  }, [visible, initialType])

  return {
    frame,
    ...modes,
    /** a card of the grid */
    choose: (type: IssueType) => enter(type, frame.lists),
    /** "‹ 返回选择" */
    backToGrid: () => controls.show('select'),
    close,
  }
}

export type ReceiptIssueState = ReturnType<typeof useReceiptIssue>
