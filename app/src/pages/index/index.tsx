import Taro, { useLoad } from '@tarojs/taro'
import { PlaceholderScreen } from '../../app/PlaceholderScreen'
import { LOGIN_ROUTE } from '../../app/routes'
import { apiClient } from '../../services/api'
import { isLoggedIn } from '../../services/session'

export default function Screen() {
  // The first screen needs a session: without one it hands over to the login screen; with one
  // it asks for the current user, so that a session the server no longer accepts ends here.
  useLoad(() => {
    if (!isLoggedIn()) {
      void Taro.redirectTo({ url: LOGIN_ROUTE })
      return
    }
    void apiClient.getCurrentUserInfo().catch(() => undefined)
  })
  return <PlaceholderScreen title="首页" />
}
