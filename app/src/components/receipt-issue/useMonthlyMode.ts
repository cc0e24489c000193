// "月付开票": the state and issue of a customer's monthly goods at its own or inherited prices,
// optionally with add-ons.
import { useRef, useState } from 'react'
import { loadTaxSetting } from '../../services/tax'
import type { Customer, Product } from '../../services/types'
import { setAddOnPrice, stepAddOn, toggleAddOn, type AddOnLine } from './addOns'
import type { OpeningLists } from './lists'
import { loadMonthlyItems, type MonthlyItems, type MonthlyLine, type PriceMap } from './monthly'
import { monthlySuccessText, quickReceiptInput, receiptItems } from './payload'
import { failureText, notify } from '../../hooks/notify'
import type { IssueFrame } from './useIssueFrame'
import { billedThisPeriod, DUPLICATE_QUESTION } from './duplicate'
import { askConfirm } from '../../hooks/askConfirm'

/**
 * prepare() records customer and targetId first, load() then fills the four lists, and open turns
 * true last, so the sheet is not shown before its lines have arrived.
 */
export interface MonthlySheet {
  open: boolean
  customer: Customer | null
  /** the customer whose lines are loaded and who is billed (0: none) */
  targetId: number
  lines: MonthlyLine[]
  priceMap: PriceMap
  candidates: Product[]
  addOns: AddOnLine[]
}

const EMPTY: MonthlySheet = {
  open: false,
  customer: null,
  targetId: 0,
  lines: [],
  priceMap: new Map(),
  candidates: [],
  addOns: [],
}

export function useMonthlyMode(frame: IssueFrame) {
  const [customerId, setCustomerId] = useState(0)
  const [remark, setRemark] = useState('')
  const [preparing, setPreparing] = useState(false)
  // The preparing state changes only with the next render, so a second tap handled before it would
  // still read false. The ref changes at once and is what idle() tests; the state is there for
  // display.
  const preparingRef = useRef(false)
  const [sheet, setSheet] = useState<MonthlySheet>(EMPTY)

  /** The checks before issuing or preparing; the customer where they pass. */
  const checked = (): Customer | null => {
    if (!customerId) {
      notify('请选择客户')
      return null
    }
    // Ids are turned into numbers before the strict comparison, because customerId is held as a
    // number.
    const customer = frame.lists.monthlyCustomers.find((c) => Number(c.id) === customerId)
    if (!customer) {
      notify('客户信息无效')
      return null
    }
    return customer
  }

  // Replaces the lines, prices and candidates together and drops the add-ons, which were picked
  // against the previous load. The items are also returned, because the state set here cannot be
  // read from the caller's closure before the next render; issue() bills from that return value.
  const load = async (id: number): Promise<MonthlyItems> => {
    const items = await loadMonthlyItems(frame.api, id, frame.customers, frame.products)
    setSheet((s) => ({
      ...s,
      lines: items.lines,
      priceMap: items.priceMap,
      candidates: items.candidates,
      addOns: [],
    }))
    return items
  }

  /**
   * Sends the receipt; null where the customer has one for this period already and the user
   * does not want a second.
   */
  const send = async (targetId: number, items: ReturnType<typeof receiptItems>) => {
    // A second receipt for the same period is allowed, but only when the user says so.
    if (
      (await billedThisPeriod(frame.api, targetId, frame.period)) &&
      !(await askConfirm({
        title: '重复开票提醒',
        content: DUPLICATE_QUESTION,
        confirmText: '仍要开票',
        cancelText: '取消',
      }))
    )
      return null
    // The duplicate check comes first, since nothing here could take back a receipt once it is
    // sent. remark and frame.period are those of the render in which the action started.
    return frame.api.createQuickReceipt(quickReceiptInput(targetId, remark, frame.period, items))
  }

  // Going back to EMPTY sets targetId to 0 and lines to [], so a later confirm() stops at its own
  // check until prepare() has run again. The remark goes too, so it does not carry over to the
  // next receipt.
  const closeSheet = () => {
    setSheet(EMPTY)
    preparingRef.current = false
    setPreparing(false)
    setRemark('')
  }

  const idle = () => !frame.busy && !preparingRef.current

  return {
    customerId,
    setCustomerId,
    remark,
    setRemark,
    preparing,
    sheet,
    // Issues directly, without the sheet and without add-ons. The lines are loaded inside the
    // action given to frame.issue, so prices are fetched afresh for this receipt and the question
    // about a second one is also asked within that action.
    async issue() {
      if (!idle()) return
      const customer = checked()
      if (!customer) return
      const id = Number(customer.id)
      const issued = await frame.issue(
        async () => {
          // The tax setting is read at the moment of issuing, so a change made while the dialog is
          // open still counts.
          const tax = loadTaxSetting()
          const { lines } = await load(id)
          return send(id, receiptItems(lines, [], tax.rate))
        },
        {
          success: monthlySuccessText(0),
          refused: '开票失败',
          failed: (error) => failureText(error, '开票失败'),
        },
      )
      // A refusal, or a no to the second receipt, leaves issued falsy, and the dialog stays open
      // with its choices.
      if (issued) frame.succeed()
    },
    async prepare() {
      if (!idle()) return
      const customer = checked()
      if (!customer) return
      // This has to stand before the first await; otherwise a second call could pass idle() and
      // load the same customer twice.
      preparingRef.current = true
      setPreparing(true)
      try {
        // The customer is stored with the id that will be billed before loading starts. If load()
        // throws, open stays as it was and the user sees the failure text.
        setSheet((s) => ({ ...s, customer, targetId: Number(customer.id) }))
        await load(Number(customer.id))
        setSheet((s) => ({ ...s, open: true }))
      } catch (error) {
        notify(failureText(error, '准备月付开票失败'))
      } finally {
        // Released in finally, so a failed load does not leave every later action blocked by
        // idle().
        preparingRef.current = false
        setPreparing(false)
      }
    },
    closeSheet,
    // The add-on changes use the updater form, so several taps before a render build on each
    // other: toggling a product and stepping it by 1 in one batch ends at quantity 2. The
    // customer's price map is handed over here, which the yearly mode does not do.
    toggleAddOn: (p: Product) => setSheet((s) => ({ ...s, addOns: toggleAddOn(s.addOns, p, s.priceMap) })),
    stepAddOn: (p: Product, delta: number) =>
      setSheet((s) => ({ ...s, addOns: stepAddOn(s.addOns, p, delta) })),
    setAddOnPrice: (p: Product, text: string) =>
      setSheet((s) => ({ ...s, addOns: setAddOnPrice(s.addOns, p, text) })),
    async confirm() {
      if (!idle()) return
      // Bills sheet.targetId and not customerId, because the lines and prices on the sheet belong
      // to the customer they were loaded for, even if the selection has changed since.
      const { targetId, lines, addOns } = sheet
      // Add-ons alone are not enough: without a monthly line the receipt is refused before any
      // request.
      if (!targetId || !lines.length) {
        notify('月付产品为空，无法开票')
        return
      }
      const issued = await frame.issue(
        () => {
          const tax = loadTaxSetting()
          return send(targetId, receiptItems(lines, addOns, tax.rate))
        },
        { success: monthlySuccessText(addOns.length), refused: '开票失败' },
      )
      if (issued) {
        closeSheet()
        frame.succeed()
      }
    },
    // Preselects the first monthly customer of the lists passed in; with an empty list customerId
    // stays as it is, and after a reset that is 0, which checked() turns away.
    enter(lists: OpeningLists) {
      const first = lists.monthlyCustomers[0]
      if (first) setCustomerId(Number(first.id))
    },
    reset() {
      setCustomerId(0)
      closeSheet()
    },
  }
}

export type MonthlyMode = ReturnType<typeof useMonthlyMode>
