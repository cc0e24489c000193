// A modal question with two buttons, for flows that must wait for the answer before they go on.
import Taro from '@tarojs/taro'

export interface ConfirmQuestion {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
}

/** Yes when the first button was chosen; a modal that cannot be shown counts as no. */
export async function askConfirm(q: ConfirmQuestion): Promise<boolean> {
  try {
    const res = await Taro.showModal({
      title: q.title,
      content: q.content,
      confirmText: q.confirmText ?? '确定',
      cancelText: q.cancelText ?? '取消',
      confirmColor: '#d4a853',
      cancelColor: '#94a3b8',
    })
    return res.confirm === true
  } catch {
    return false
  }
}
