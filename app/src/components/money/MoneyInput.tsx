import { Text, View } from '@tarojs/components'
import { Input } from '../ui/Input'
import { cleanMoneyInput } from './money'
import './MoneyInput.scss'

export interface MoneyInputProps {
  /** The amount as typed (text, so that "" and "12." survive typing). */
  value: string
  onChange: (text: string) => void
  placeholder?: string
  /** Decimals kept after the point; 0 allows whole yuan only. 2 by default. */
  decimals?: number
  /** Before the field, such as "¥"; none by default. */
  prefix?: string
  /** After the field, such as "元". */
  suffix?: string
  disabled?: boolean
  className?: string
}

/** A money field: the number keyboard with a decimal point, digits and one point kept. */
export function MoneyInput({
  value,
  onChange,
  placeholder,
  decimals = 2,
  prefix = '',
  suffix,
  disabled = false,
  className,
}: MoneyInputProps) {
  return (
    <View data-slot="money-input" className={['money-input', className ?? ''].join(' ').trim()}>
      {prefix ? <Text className="money-input__affix">{prefix}</Text> : null}
      <Input
        className="money-input__field"
        type={decimals > 0 ? 'digit' : 'number'}
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        onInput={(e) => {
          const text = cleanMoneyInput(String(e.detail.value ?? ''), decimals)
          onChange(text)
          return text
        }}
      />
      {suffix ? <Text className="money-input__affix">{suffix}</Text> : null}
    </View>
  )
}
