/*
 * Shows one agreement in a dialog, driven wholly by kind: null means closed, a kind means open on
 * that text. The hook above the component fetches the text on demand and keeps it in the
 * component's state, so reopening an agreement needs no second load while the viewer stays
 * mounted.
 */
import { Text, View } from '@tarojs/components'
import { Button, Dialog, DialogContent, DialogTitle, ScrollArea } from '../../../components/ui'
import { useEffect, useState } from 'react'
import { AGREEMENT_TITLES, type AgreementKind } from '../agreementTitles'

/** The agreement's text, loaded when it is first opened (the texts stay out of the screen's code). */
function useAgreementText(kind: AgreementKind | null): string {
  const [texts, setTexts] = useState<Partial<Record<AgreementKind, string>>>({})
  useEffect(() => {
    // Setting texts runs this effect again; the check for an existing entry ends that second run.
    if (kind === null || texts[kind] !== undefined) return
    let live = true
    void import('../agreements').then((m) => {
      if (live) setTexts((t) => ({ ...t, [kind]: m.agreementText(kind) }))
    })
    // Closing or switching before the import resolves discards that result, and the next opening
    // of that kind asks again.
    return () => {
      live = false
    }
  }, [kind, texts])
  // Empty while the text is still loading, so the dialog can open before it arrives.
  return kind === null ? '' : (texts[kind] ?? '')
}

/** One agreement's text in a scrolling area, with "✕" and "我已阅读" (both close it, as does the backdrop). */
export function AgreementViewer({ kind, onClose }: { kind: AgreementKind | null; onClose: () => void }) {
  const text = useAgreementText(kind)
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
            <Text className="login-viewer-text">{text}</Text>
          </ScrollArea>
          <Button className="login-primary" onClick={onClose}>
            <Text>我已阅读</Text>
          </Button>
        </DialogContent>
      ) : null}
    </Dialog>
  )
}
