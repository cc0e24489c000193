/*
 * A controlled remark input that hands each edit up as a string, a missing value as "", limited to
 * 500 characters.
 */
import { Field, Input } from '../../ui'

/** "备注（选填）". */
export function RemarkField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <Field label="备注（选填）" className="ri-remark">
      <Input
        value={value}
        placeholder="输入备注信息"
        maxlength={500}
        onInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
    </Field>
  )
}
