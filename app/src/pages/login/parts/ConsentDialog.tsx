/*
 * Puts the agreement row in front of the user once more, with a way to back out or go on. It holds
 * no state: the tick, the visibility and the link targets all come from the caller. The accept
 * button is not tied to agreed, so whoever supplies onAccept must check the tick itself, as
 * acceptConsent in useLogin does.
 */
import { Text } from '@tarojs/components'
import { Button, Dialog, DialogContent, DialogFooter, DialogTitle } from '../../../components/ui'
import type { AgreementKind } from '../agreementTitles'
import { AgreementLine } from './AgreementLine'

export interface ConsentDialogProps {
  open: boolean
  onClose: () => void
  onAccept: () => void
  agreed: boolean
  onToggle: () => void
  onOpenAgreement: (kind: AgreementKind) => void
}

/** Asked before the first login: the agreement line again, "取消" and "同意并登录". */
export function ConsentDialog({
  open,
  onClose,
  onAccept,
  agreed,
  onToggle,
  onOpenAgreement,
}: ConsentDialogProps) {
  // onClose runs only when the dialog reports closing; a report of opening is ignored, since open
  // is the caller's to set.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent
        hideClose
        within="frame"
        layerClassName="ui-layer--top login-layer"
        className="login-consent"
        data-slot="consent-dialog"
      >
        <DialogTitle className="login-consent-title">用户协议与隐私政策</DialogTitle>
        <Text className="login-consent-text">请阅读并同意《用户服务协议》和《隐私政策》后再进行登录</Text>
        <AgreementLine agreed={agreed} onToggle={onToggle} onOpen={onOpenAgreement} />
        <DialogFooter className="login-consent-buttons">
          <Button className="login-secondary" onClick={onClose}>
            <Text>取消</Text>
          </Button>
          <Button className="login-primary" onClick={onAccept}>
            <Text>同意并登录</Text>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}
