/*
 * Draws the last captured error from a store: a floating button while the record is visible, and
 * above it a panel with the full report while it is open. Clicks change nothing locally; they call
 * `setOpen`, the store tells its subscribers, and the component draws again from the new snapshot.
 * Another store can be passed in place of the app's own.
 */
import { useSyncExternalStore } from 'react'
import { Text, View } from '@tarojs/components'
import { Badge, Icon, Portal, ScrollArea } from '../../components/ui'
import { toast } from '../../components/toast'
import { copyText } from '../../platform/clipboard'
import { reloadApp } from '../../platform/reload'
import { runtimeErrorStore, type RuntimeErrorStore } from './store'
import './RuntimeErrorOverlay.scss'

/** Copies the report and says how it went through the app's toaster. */
export async function copyReport(report: string): Promise<void> {
  // `copyText` reports failure through its result, so this branch picks the message. The failure
  // text asks the user to select the report by hand, which works because the report below is drawn
  // as selectable text.
  if (await copyText(report)) toast.success('已复制错误信息', { description: '可发送给 Agent 进行自动修复' })
  else toast.warning('复制失败', { description: '请直接选中文本后手动复制。' })
}

/** The floating button and, while open, the panel with the error and its full report. */
export function RuntimeErrorOverlay({ store = runtimeErrorStore }: { store?: RuntimeErrorStore }) {
  // The snapshot must be the same object until something changes, or React would keep drawing
  // again; the store meets this by swapping its state object only in `replace`. Its functions are
  // closures that do not use `this`, so they can be passed bare. The third argument is the
  // snapshot for server rendering.
  const state = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot)
  // This return has to stay below the hook, since React needs the same hooks to run on each draw.
  // Neither a capture nor `setOpen` clears `visible`, so once an error is recorded the button
  // stays, even after the panel is closed.
  if (!state.visible) return null
  // An empty name falls back too, not just a missing error; the heading and the summary share the
  // result.
  const name = state.error?.name || 'Error'
  // The veil and the panel depend on `open`, while the button sits outside those conditions, so it
  // can both open and close the panel. It reads `open` from the store at the moment of the click
  // rather than from the drawn state, so a capture that has just closed the panel is taken into
  // account. The veil and the close tool only ever close.
  return (
    <Portal>
      <View className="runtime-error" data-slot="runtime-error">
        {state.open && <View className="runtime-error__veil" onClick={() => store.setOpen(false)} />}
        {state.open && (
          <View className="runtime-error__panel" role="dialog" aria-label="Runtime Error">
            <View className="runtime-error__head">
              <Badge variant="destructive" className="runtime-error__badge">
                Runtime Error
              </Badge>
              <Badge variant="outline">{state.source}</Badge>
              <View className="runtime-error__tools">
                <View className="runtime-error__tool" role="button" aria-label="重新加载" onClick={reloadApp}>
                  <Icon name="bi-arrow-clockwise" size={15} />
                </View>
                <View
                  className="runtime-error__tool"
                  role="button"
                  aria-label="关闭"
                  onClick={() => store.setOpen(false)}
                >
                  <Icon name="bi-x-lg" size={17} />
                </View>
              </View>
            </View>
            <View className="runtime-error__title-row">
              <Text className="runtime-error__title">{name}</Text>
              <View
                className="runtime-error__copy"
                role="button"
                onClick={() => void copyReport(state.report)}
              >
                <Icon name="bi-clipboard" size={15} />
                <Text>复制错误</Text>
              </View>
            </View>
            <Text className="runtime-error__message">{state.error?.message ?? ''}</Text>
            <View className="runtime-error__summary">
              <Text className="runtime-error__label">Error</Text>
              <Text>{name}</Text>
              <View className="runtime-error__divider" />
              <Text className="runtime-error__label">Source</Text>
              <Text>{state.source}</Text>
            </View>
            <View className="runtime-error__report">
              <View className="runtime-error__report-head">
                <Text>Full Report</Text>
                <Badge variant="secondary">{state.timestamp}</Badge>
              </View>
              <ScrollArea orientation="both" className="runtime-error__report-body">
                <Text className="runtime-error__report-text" userSelect data-slot="error-report">
                  {state.report}
                </Text>
              </ScrollArea>
            </View>
          </View>
        )}
        <View
          className="runtime-error__button"
          role="button"
          aria-label="查看运行错误"
          data-slot="runtime-error-button"
          onClick={() => store.setOpen(!store.snapshot().open)}
        >
          <Icon name="bi-exclamation-triangle-fill" size={22} color="hsl(360, 100%, 45%)" />
        </View>
      </View>
    </Portal>
  )
}
