// The tax setting: whether receipts carry tax and at which rate (percent). Written by the data
// centre; read afresh by the issuing dialogs each time they issue.
import Taro from '@tarojs/taro'

export const TAX_ENABLED_KEY = 'tax_enabled'
export const TAX_RATE_KEY = 'tax_rate'
export const DEFAULT_TAX_RATE = 6

export interface TaxSetting {
  enabled: boolean
  /** percent; 0 when tax is off */
  rate: number
}

function read(key: string): unknown {
  try {
    return Taro.getStorageSync(key)
  } catch {
    return undefined
  }
}

export function loadTaxSetting(): TaxSetting {
  const enabled = read(TAX_ENABLED_KEY) === true
  if (!enabled) return { enabled: false, rate: 0 }
  const stored = read(TAX_RATE_KEY)
  const rate =
    typeof stored === 'number' ? stored : Number.parseFloat(typeof stored === 'string' ? stored : '')
  return { enabled: true, rate: Number.isFinite(rate) && rate !== 0 ? rate : DEFAULT_TAX_RATE }
}
