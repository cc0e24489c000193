export { MoneyText, type MoneyTextProps } from './MoneyText'
export { MoneyInput, type MoneyInputProps } from './MoneyInput'
export {
  cleanMoneyInput,
  formatMoney,
  formatMoneyShort,
  readAmount,
  roundYuan,
  shortYuanText,
  yuanText,
} from './money'
