// "BOSS开票": one combined receipt to a parent customer over the goods of all its children.
import { useEffect, useRef, useState } from 'react'
import { loadTaxSetting } from '../../services/tax'
import { keepParentChoice, previewLines, shownPreview, validParent, type BossPreview } from './boss'
import type { OpeningLists } from './lists'
import { dayOrderValid } from './period'
import { sayText, saySuccess } from './say'
import type { IssueFrame } from './useIssueFrame'

export function useBossMode(frame: IssueFrame) {
  const [parentId, setParentId] = useState(0)
  const [remark, setRemark] = useState('')
  const [preview, setPreview] = useState<BossPreview | null>(null)
  const chosenRef = useRef(0)
  chosenRef.current = parentId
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
  useEffect(() => {
    if (!active) return
    const asked = validParent(parents, parentId)
    if (!asked) return
    let current = true
    frame.api.getBossInvoicePreview(asked).then(
      (res) => {
        if (!current || chosenRef.current !== asked) return
        if (res.success && res.data) setPreview({ parentId: asked, lines: previewLines(res.data) })
      },
      () => undefined,
    )
    return () => {
      current = false
    }
  }, [active, parents, parentId, frame.api])

  return {
    parentId,
    setParentId,
    remark,
    setRemark,
    /** the preview of the parent chosen now, where it has lines */
    preview: shownPreview(preview, parentId),
    generate() {
      if (frame.isBusy()) return Promise.resolve()
      const chosen = validParent(parents, parentId)
      if (!chosen) {
        sayText('请选择有效父客户')
        return Promise.resolve()
      }
      if (!dayOrderValid(frame.period)) {
        sayText('服务开始日期不能晚于结束日期')
        return Promise.resolve()
      }
      return frame.runBusy(async () => {
        // The rate goes with the generation so that the stored receipt carries the tax shown.
        const tax = loadTaxSetting()
        try {
          const res = await frame.api.generateBossInvoice(
            chosen,
            frame.period.start || undefined,
            frame.period.end || undefined,
            remark.trim() || undefined,
            tax.rate,
          )
          if (!res.success) {
            sayText(res.error || 'BOSS开票失败')
            return
          }
          saySuccess('BOSS开票成功')
          frame.succeed()
        } catch {
          sayText('开票失败')
        }
      })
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
