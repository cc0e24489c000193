/*
 * Shows the given about text in a dialog whose open state belongs to the caller. The button calls
 * onClose directly, and the dialog's own change event is passed on only when it reports closing.
 */
import { Text } from '@tarojs/components'
import { Button, Dialog, DialogContent, DialogTitle } from '../../../components/ui'

/** "关于我们": the about text with the single button "知道了". */
export function AboutDialog({ open, text, onClose }: { open: boolean; text: string; onClose: () => void }) {
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent className="dc-dialog" aria-label="关于我们">
        <DialogTitle>关于我们</DialogTitle>
        <Text className="dc-about">{text}</Text>
        <Button variant="gold" className="dc-dialog__confirm" onClick={onClose}>
          知道了
        </Button>
      </DialogContent>
    </Dialog>
  )
}
