import { Picker } from '@tarojs/components'
import { PickerFrame } from '../ui/Select'
import { selectEntries, type PickableCustomer } from './pickable'

export interface CustomerSelectProps<C extends PickableCustomer = PickableCustomer> {
  /** The customers offered, in their order. */
  customers: readonly C[]
  /** The chosen customer's id (null: none). */
  value: number | null
  /** The customer picked; null when the "none" entry is picked. */
  onChange: (customer: C | null) => void
  /** Shown while none is chosen, such as "请选择客户...". */
  placeholder?: string
  /** When given, the first entry of the wheel, which clears the choice ("请选择父客户"). */
  noneLabel?: string
  /** Shown when the chosen id is not among the customers; the placeholder when not given. */
  missingText?: string
  disabled?: boolean
  className?: string
}

/** A customer chosen in the host's selector wheel over the customers' names. */
export function CustomerSelect<C extends PickableCustomer = PickableCustomer>({
  customers,
  value,
  onChange,
  placeholder = '请选择客户',
  noneLabel,
  missingText,
  disabled = false,
  className,
}: CustomerSelectProps<C>) {
  const { labels, index, chosen, pick } = selectEntries(customers, value, noneLabel)
  const text = chosen ? chosen.name : value !== null && missingText !== undefined ? missingText : undefined
  return (
    <Picker
      mode="selector"
      range={labels}
      value={index}
      disabled={disabled}
      onChange={(e) => {
        const picked = pick(e.detail.value)
        if (picked !== undefined) onChange(picked)
      }}
    >
      <PickerFrame
        slot="customer-select"
        text={text}
        placeholder={placeholder}
        disabled={disabled}
        icon="bi-chevron-right"
        className={className}
      />
    </Picker>
  )
}
