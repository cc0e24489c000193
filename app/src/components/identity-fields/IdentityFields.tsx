// The head of the customer and product forms: "code | name", the name typed for a new record
// and shown for a saved one, and the category chips below it.
import { Text, View } from '@tarojs/components'
import { Chips, Input, cx, type ChipOption, type ChipValue } from '../ui'
import './IdentityFields.scss'

export interface IdentityFieldsProps<V extends ChipValue> {
  /** the saved record's code; a new record's is "自动分配" (the server gives it) */
  code: string | null
  name: string
  placeholder: string
  maxlength: number
  onName: (name: string) => void
  /** the categories to choose from; no chips where there are none */
  categories: readonly ChipOption<V>[]
  category: V
  onCategory: (category: V) => void
  /** the shown name's own look, where the form wants one */
  nameClassName?: string
}

export function IdentityFields<V extends ChipValue>({
  code,
  name,
  placeholder,
  maxlength,
  onName,
  categories,
  category,
  onCategory,
  nameClassName,
}: IdentityFieldsProps<V>) {
  return (
    <>
      <View className="identity-fields">
        <Text className="identity-fields__code">{code ?? '自动分配'}</Text>
        <Text className="identity-fields__bar">|</Text>
        {code !== null ? (
          <Text className={cx('identity-fields__name', nameClassName)}>{name}</Text>
        ) : (
          <Input
            className="identity-fields__name-input"
            value={name}
            placeholder={placeholder}
            maxlength={maxlength}
            onInput={(e) => onName(String(e.detail.value))}
          />
        )}
      </View>
      {categories.length > 0 ? (
        <Chips<V>
          className="identity-fields__chips"
          chipClassName="identity-fields__chip"
          options={categories}
          value={category}
          onValueChange={onCategory}
        />
      ) : null}
    </>
  )
}
