import { Button, EmptyState } from '../ui'

/** What a list shows in place of its rows while it could not be loaded at all. */
export const LOAD_FAILED_TEXT = '加载失败，请重试'

/** "加载失败，请重试" with a "重试" button, where an empty list would otherwise stand. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <EmptyState
      icon="bi-wifi-off"
      title={LOAD_FAILED_TEXT}
      action={
        <Button size="sm" variant="outline" onClick={onRetry}>
          重试
        </Button>
      }
    />
  )
}
