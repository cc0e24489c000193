// "BOSS开票": the state, preview and generation of one combined receipt to a parent customer over
// the goods of all its children.
import { useEffect, useState } from 'react'
import { useScreenData } from '../../hooks/useApiCall'
import { loadTaxSetting } from '../../services/tax'
import { keepParentChoice, previewLines, shownPreview, validParent, type BossPreview } from './boss'
import type { OpeningLists } from './lists'
import { dayOrderValid } from './period'
import { notify } from '../../hooks/notify'
import type { IssueFrame } from './useIssueFrame'

export function useBossMode(frame: IssueFrame) {
  const [parentId, setParentId] = useState(0)
  const [remark, setRemark] = useState('')
  const [preview, setPreview] = useState<BossPreview | null>(null)
  const active = frame.mode === 'boss'
  const { parents } = frame.lists

  // Keep the choice among the listed parents while the mode is shown.
  useEffect(() => {
    if (!active) return
    const kept = keepParentChoice(parents, parentId)
    if (kept !== parentId) setParentId(kept)
  }, [active, parents, parentId])

  // The server's preview of the chosen parent. An answer that arrives after the choice moved on
  // belongs to another parent and is dropped.
  const previewLoad = useScreenData((id: number) => frame.api.getBossInvoicePreview(id))
  const { reload: reloadPreview, cancel: cancelPreview } = previewLoad
  useEffect(() => {
    if (!active) return
    const asked = validParent(parents, parentId)
    if (!asked) return
    void reloadPreview(asked).then((outcome) => {
      if (outcome?.kind === 'success' && outcome.data)
        setPreview({ parentId: asked, lines: previewLines(outcome.data) })
    })
    return cancelPreview
  }, [active, parents, parentId, frame.api, reloadPreview, cancelPreview])

  return {
    parentId,
    setParentId,
    remark,
    setRemark,
    /** the preview of the parent chosen now, where it has lines */
    preview: shownPreview(preview, parentId),
    async generate() {
      if (frame.busy) return
      const chosen = validParent(parents, parentId)
      if (!chosen) {
        notify('请选择有效父客户')
        return
      }
      if (!dayOrderValid(frame.period)) {
        notify('服务开始日期不能晚于结束日期')
        return
      }
      const issued = await frame.issue(
        () => {
          // The rate goes with the generation so that the stored receipt carries the tax shown.
          const tax = loadTaxSetting()
          return frame.api.generateBossInvoice(
            chosen,
            frame.period.start || undefined,
            frame.period.end || undefined,
            remark.trim() || undefined,
            tax.rate,
          )
        },
        { success: 'BOSS开票成功', refused: 'BOSS开票失败' },
      )
      if (issued) frame.succeed()
    },
    enter(lists: OpeningLists) {
      if (!parentId && lists.parents.length) setParentId(keepParentChoice(lists.parents, 0))
    },
    reset() {
      setParentId(0)
      setRemark('')
      setPreview(null)
    },
  }
}

export type BossMode = ReturnType<typeof useBossMode>
