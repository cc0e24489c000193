import { Text } from '@tarojs/components'
import { Button, cx } from '../../../components/ui'

/** "获取验证码", or the seconds left while the countdown runs (then taps do nothing). */
export function CodeButton({ seconds, onPress }: { seconds: number; onPress: () => void }) {
  const waiting = seconds > 0
  return (
    <Button
      variant="outline"
      data-slot="code-button"
      data-state={waiting ? 'waiting' : 'ready'}
      className={cx('login-code-button', waiting && 'is-waiting')}
      onClick={onPress}
    >
      <Text>{waiting ? `${seconds}s` : '获取验证码'}</Text>
    </Button>
  )
}
