// "年付开票": the state and issue of one yearly product in a quantity for one customer, optionally
// with add-on goods.
import { useState } from 'react'
import { loadTaxSetting } from '../../services/tax'
import type { Product } from '../../services/types'
import { setAddOnPrice, stepAddOn, toggleAddOn, type AddOnLine } from './addOns'
import type { OpeningLists } from './lists'
import { catalogueLine, quickReceiptInput, receiptItems, yearlySuccessText, type BaseLine } from './payload'
import { yearPeriod } from './period'
import { notify } from '../../hooks/notify'
import type { IssueFrame } from './useIssueFrame'

/**
 * What the add-on sheet shows and confirm() bills. base is built when the sheet opens and does not
 * follow later changes to the product or quantity.
 */
export interface YearlySheet {
  open: boolean
  base: Array<BaseLine & { product_name: string }>
  candidates: Product[]
  addOns: AddOnLine[]
}

const CLOSED: YearlySheet = { open: false, base: [], candidates: [], addOns: [] }

export function useYearlyMode(frame: IssueFrame) {
  const [productId, setProductId] = useState(0)
  const [remark, setRemark] = useState('')
  const [sheet, setSheet] = useState<YearlySheet>(CLOSED)

  // Undefined both while productId is 0 and when the id matches no product in the list; checked()
  // gives the two cases different messages.
  const product = frame.products.find((p) => Number(p.id) === productId)

  /** The checks before issuing or opening the sheet; the product where they pass. */
  const checked = (): Product | null => {
    // The customer is held by the frame and the product by this mode, so both have to be tested,
    // with 0 meaning none.
    if (!frame.customerId || !productId) {
      notify('请选择客户和产品')
      return null
    }
    if (!product) {
      notify('产品信息无效')
      return null
    }
    return product
  }

  /** Issues the lines; on success `after`, then the dialog closes. */
  const send = async (items: ReturnType<typeof receiptItems>, success: string, after: () => void) => {
    // The lines arrive ready made, so issue() and confirm() share this path and differ in their
    // items, success text and clean-up.
    const issued = await frame.issue(
      () => frame.api.createQuickReceipt(quickReceiptInput(frame.customerId, remark, frame.period, items)),
      { success, refused: '开票失败' },
    )
    // after() runs on success alone, so a refused receipt leaves the sheet, its add-ons and the
    // remark in place for another try.
    if (issued) {
      after()
      frame.succeed()
    }
  }

  // The remark is cleared together with the sheet, so cancelling the sheet also discards what was
  // typed.
  const closeSheet = () => {
    setSheet(CLOSED)
    setRemark('')
  }

  return {
    productId,
    product,
    setProductId,
    remark,
    setRemark,
    sheet,
    async issue() {
      if (frame.busy) return
      const p = checked()
      if (!p) return
      const tax = loadTaxSetting()
      // A single line at the frame's quantity, with an empty add-on list; there is no sheet to
      // clean up, hence the empty callback.
      await send(
        receiptItems([catalogueLine(p, frame.quantity)], [], tax.rate),
        yearlySuccessText(0),
        () => {},
      )
    },
    openSheet() {
      if (frame.busy) return
      const p = checked()
      if (!p) return
      // Candidates leave out the chosen product and any other product with the unit 年, so a second
      // yearly product cannot be added here. Add-ons start empty at each opening.
      setSheet({
        open: true,
        base: [catalogueLine(p, frame.quantity)],
        candidates: frame.products.filter((x) => Number(x.id) !== Number(p.id) && x.unit !== '年'),
        addOns: [],
      })
    },
    closeSheet,
    // Works from the product alone, without a customer price map. As in the other handlers below,
    // the updater form lets quick taps build on each other.
    toggleAddOn: (p: Product) => setSheet((s) => ({ ...s, addOns: toggleAddOn(s.addOns, p) })),
    stepAddOn: (p: Product, delta: number) =>
      setSheet((s) => ({ ...s, addOns: stepAddOn(s.addOns, p, delta) })),
    setAddOnPrice: (p: Product, text: string) =>
      setSheet((s) => ({ ...s, addOns: setAddOnPrice(s.addOns, p, text) })),
    async confirm() {
      if (frame.busy) return
      // Takes the lines from the sheet and not from the current product and quantity, so the user
      // is billed for what the sheet showed.
      const { base, addOns } = sheet
      const tax = loadTaxSetting()
      await send(receiptItems(base, addOns, tax.rate), yearlySuccessText(addOns.length), closeSheet)
    },
    // Works with what is there: with no yearly product or no customer the respective id is left
    // alone, and checked() later asks for a choice.
    enter(lists: OpeningLists) {
      const first = lists.yearlyProducts[0]
      if (first) setProductId(Number(first.id))
      const customer = frame.customers[0]
      if (customer) frame.setCustomerId(Number(customer.id))
      // The period becomes the calendar year of today: on 31 March 2025 it runs from 2025-01-01 to
      // 2025-12-31. The preset is not touched.
      frame.setPeriod(yearPeriod(frame.today()))
    },
    reset() {
      setProductId(0)
      closeSheet()
    },
  }
}

export type YearlyMode = ReturnType<typeof useYearlyMode>
