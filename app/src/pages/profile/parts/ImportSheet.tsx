/*
 * Shows one import through preview, running and done, reading everything from the DataImport state
 * and keeping none of its own. Counts, notes and errors fill the body while the footer picks its
 * buttons by phase. A tap goes back through the state, whose new phase and result render the sheet
 * again.
 */
import { Text, View } from '@tarojs/components'
import { Button, Sheet } from '../../../components/ui'
import { SHOWN_ERRORS, canConfirm, countsLine, previewNote, resultLine } from '../importRules'
import type { DataImport } from '../useDataImport'
import './ImportSheet.scss'

function Counts({ state }: { state: DataImport }) {
  // The result wins over the preview once it exists, so the same rows then show its counts. With
  // neither, only the empty wrapper renders.
  const answer = state.result ?? state.preview
  return (
    <View className="im-counts">
      {(answer?.counts ?? []).map((c) => (
        <View key={c.sheet} className="im-counts__row" data-slot="import-counts">
          <Text className="im-counts__sheet">{c.sheet}</Text>
          <Text className="im-counts__line">{countsLine(c)}</Text>
        </View>
      ))}
    </View>
  )
}

function Errors({ state }: { state: DataImport }) {
  // Errors are read from the preview alone; a missing preview counts as having none.
  const errors = state.preview?.errors ?? []
  if (errors.length === 0) return null
  // Zero or negative when all errors fit, which hides the closing line. With a limit of 5, 7
  // errors would list 5 and report 2.
  const more = errors.length - SHOWN_ERRORS
  return (
    <View className="im-errors" role="list" aria-label="导入错误">
      {errors.slice(0, SHOWN_ERRORS).map((e, i) => (
        <View key={i} role="listitem">
          <Text className="im-errors__item">
            {e.sheet}：{e.message}
          </Text>
        </View>
      ))}
      {more > 0 ? <Text className="dc-muted">还有 {more} 处错误未显示</Text> : null}
    </View>
  )
}

function Footer({ state }: { state: DataImport }) {
  // Once done there is nothing left to confirm or pick again, so closing is the one action
  // offered.
  if (state.phase === 'done') {
    return (
      <Button variant="gold" className="im-footer__button" onClick={state.close}>
        完成
      </Button>
    )
  }
  // Locks both buttons while the import runs, so the file cannot be swapped under it. Picking
  // again also waits for `busy`, and confirming needs canConfirm to accept the preview.
  const importing = state.phase === 'importing'
  return (
    <View className="im-footer">
      <Button
        variant="outline"
        disabled={importing || state.busy !== null}
        onClick={() => void state.pickFile()}
      >
        重新选择
      </Button>
      <Button
        variant="gold"
        className="im-footer__button"
        disabled={importing || !canConfirm(state.preview)}
        onClick={() => void state.confirm()}
      >
        {importing ? '导入中...' : '确认导入'}
      </Button>
    </View>
  )
}

/** The preview of a picked file (counts and errors per sheet), the confirmation and the result. */
export function ImportSheet({ state }: { state: DataImport }) {
  const done = state.phase === 'done'
  // Only a request to close is passed on; whether the sheet opens is decided by `state.open`.
  return (
    <Sheet
      open={state.open}
      onOpenChange={(o) => !o && state.close()}
      title={done ? '导入完成' : '导入预览'}
      description={state.file?.name}
      footer={<Footer state={state} />}
      className="im-sheet"
    >
      <View className="im-body" data-slot="import-preview">
        <Counts state={state} />
        {done && state.result ? (
          <Text className="im-note im-note--done">{resultLine(state.result)}</Text>
        ) : state.preview ? (
          <Text className="im-note">{previewNote(state.preview)}</Text>
        ) : null}
        {done ? null : <Errors state={state} />}
      </View>
    </Sheet>
  )
}
