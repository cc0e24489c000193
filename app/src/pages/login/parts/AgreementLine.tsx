/*
 * Draws the consent row from props alone. The tick belongs to the caller: a tap only asks for a
 * flip through onToggle, and the row changes when the caller passes a new agreed.
 */
import { Text, View } from '@tarojs/components'
import { Checkbox } from '../../../components/ui'
import type { AgreementKind } from '../agreementTitles'

export interface AgreementLineProps {
  agreed: boolean
  onToggle: () => void
  onOpen: (kind: AgreementKind) => void
}

/** The check box with "我已阅读并同意" (both toggle), and the links to the two agreements. */
export function AgreementLine({ agreed, onToggle, onOpen }: AgreementLineProps) {
  // Both links sit outside the Checkbox, so tapping an agreement's name opens its text without
  // changing the tick.
  return (
    <View className="login-agreement" data-slot="agreement-line">
      <Checkbox
        checked={agreed}
        onCheckedChange={onToggle}
        className="login-agreement-check"
        boxClassName="login-check"
      >
        <Text className="login-agreement-text">我已阅读并同意</Text>
      </Checkbox>
      <Text className="login-link" onClick={() => onOpen('agreement')}>
        《用户服务协议》
      </Text>
      <Text className="login-agreement-text">和</Text>
      <Text className="login-link" onClick={() => onOpen('privacy')}>
        《隐私政策》
      </Text>
    </View>
  )
}
