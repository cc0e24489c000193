import { Text, View } from '@tarojs/components'
import { Button, Dialog, DialogContent, DialogTitle, ScrollArea } from '../../../components/ui'
import { AGREEMENT_TITLES, agreementText, type AgreementKind } from '../agreements'

/** One agreement's text in a scrolling area, with "✕" and "我已阅读" (both close it, as does the backdrop). */
export function AgreementViewer({ kind, onClose }: { kind: AgreementKind | null; onClose: () => void }) {
  return (
    <Dialog open={kind !== null} onOpenChange={(next) => !next && onClose()}>
      {kind !== null ? (
        <DialogContent
          hideClose
          within="frame"
          layerClassName="ui-layer--top login-layer"
          className="login-viewer"
          data-slot="agreement-viewer"
        >
          <View className="login-viewer-head">
            <DialogTitle className="login-viewer-title">{AGREEMENT_TITLES[kind]}</DialogTitle>
            <Text className="login-close" onClick={onClose}>
              ✕
            </Text>
          </View>
          <ScrollArea className="login-viewer-body" data-slot="agreement-text">
            <Text className="login-viewer-text">{agreementText(kind)}</Text>
          </ScrollArea>
          <Button className="login-primary" onClick={onClose}>
            <Text>我已阅读</Text>
          </Button>
        </DialogContent>
      ) : null}
    </Dialog>
  )
}
