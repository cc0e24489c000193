import { PlaceholderScreen } from '../../app/PlaceholderScreen'

export default function Screen() {
  return <PlaceholderScreen title="客户管理" />
}
