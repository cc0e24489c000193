import { Text } from '@tarojs/components'
import { Button, Spinner, cx } from '../../../components/ui'

/**
 * "立即登录"; while busy a spinner with "登录中..." and inert. It answers a click and the end
 * of a touch alike (the screen's guard makes the second a no-op).
 */
export function SubmitButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Button
      disabled={busy}
      aria-busy={busy || undefined}
      className={cx('login-submit', busy && 'is-busy')}
      onClick={onPress}
      onTouchEnd={(e) => {
        // In a web view the touch would be followed by a click on whatever is then under the
        // finger (the consent dialog's backdrop, for one); the touch alone is the tap.
        if (typeof e.preventDefault === 'function') e.preventDefault()
        if (!busy) onPress()
      }}
    >
      {busy ? <Spinner size={16} label="登录中" className="login-submit-spinner" /> : null}
      <Text>{busy ? '登录中...' : '立即登录'}</Text>
    </Button>
  )
}
