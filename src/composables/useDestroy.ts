// Account closing: a notice, a confirmation, one server call; then logged out on the boxes tab.
import { ref } from 'vue'
import { showToast, switchTab } from '@/runtime'
import { api } from '@/api'
import { UserStore } from '@/store/user'

export const HOME = '/pages/tabs/boxs'
/** Milliseconds between the closing and the boxes tab. */
export const DESTROY_DELAY = 2000
export const DESTROY_QUESTION = '您确定要注销用户,注销后将无法使用'

export interface TipHandle {
  open(text?: string): void
  close(): void
}

export function useDestroy() {
  const tip = ref<TipHandle>()
  /** The request is out: a second confirmation would be sent without a token once the first lands. */
  let busy = false

  async function confirm() {
    if (busy) return
    busy = true
    try {
      const reply = await api.user.userDestroy({})
      if (!reply.success) return
      tip.value?.close()
      showToast('注销成功')
      UserStore.loginOut()
      setTimeout(() => switchTab(HOME), DESTROY_DELAY)
    } catch {
      /* no reply: the request client has said why */
    } finally {
      busy = false
    }
  }

  return { tip, ask: () => tip.value?.open(DESTROY_QUESTION), confirm }
}
