/*
 * Offers the four issuing modes as tiles in a sheet and passes the chosen one to onChoose.
 * Choosing does not call onClose, so the parent closes the sheet through `open`.
 */
import { Text, View } from '@tarojs/components'
import { Button, Sheet } from '../../../components/ui'
import type { IssueMode } from '../useHome'

// SLOT: the shared issuing mode chooser takes this place once it is on main.
export function IssueModeChooser({
  open,
  onClose,
  onChoose,
}: {
  open: boolean
  onClose: () => void
  onChoose: (mode: IssueMode) => void
}) {
  const tiles: { mode: IssueMode; glyph: string; label: string }[] = [
    { mode: 'boss', glyph: 'BOSS', label: 'BOSS开票' },
    { mode: 'normal', glyph: '普', label: '普通开票' },
    { mode: 'yearly', glyph: '年', label: '年付开票' },
    { mode: 'monthly', glyph: '月', label: '月付开票' },
  ]
  // Shared by all tiles; the loose type lets these attributes be spread without a check against
  // View's own props.
  const a11y: Record<string, unknown> = { role: 'button', tabIndex: 0 }
  // The sheet reports both opening and closing; just the closing is passed on.
  return (
    <Sheet open={open} onOpenChange={(o) => !o && onClose()} title="请选择本次开票模式" hideClose>
      <View className="home-modes">
        {tiles.map((t) => (
          <View
            key={t.mode}
            {...a11y}
            className="home-mode"
            hoverClass="home-pressed"
            onClick={() => onChoose(t.mode)}
          >
            <Text className="home-mode__glyph">{t.glyph}</Text>
            <Text className="home-mode__label">{t.label}</Text>
          </View>
        ))}
      </View>
      <Button variant="outline" onClick={onClose}>
        取消
      </Button>
    </Sheet>
  )
}
