// Starting the app again from its first screen.
import Taro from '@tarojs/taro'
import { isWeapp } from './host'

export function reloadApp(): void {
  if (isWeapp()) {
    void Taro.reLaunch({ url: '/pages/index/index' }).catch(() => undefined)
    return
  }
  if (typeof window !== 'undefined') window.location.reload()
}
