// The settings screen: the menu of agreements and rules, account closing, and logging out.
import { ref } from 'vue'
import { showToast, switchTab } from '@/runtime'
import { UserStore } from '@/store/user'
import utils from '@/utils/utils'

export const HOME = '/pages/tabs/boxs'
/** Milliseconds between logging out and the boxes tab; the screen stays visible meanwhile. */
export const LOGOUT_DELAY = 500

export interface SettingsRow {
  text: string
  /** Rule-content number of the agreement the row opens; none for account closing. */
  id?: string
  /** Names the row's icon. */
  value: string
}

export const SETTINGS_MENU: readonly SettingsRow[] = [
  { text: '可证明的公平性', id: '20', value: 'fairness' },
  { text: '用户协议', id: '1', value: 'user' },
  { text: '隐私协议', id: '4', value: 'privacy' },
  { text: '充值协议', id: '5', value: 'recharge' },
  { text: '退款协议', id: '9', value: 'refund' },
  { text: '未成年退款', id: '10', value: 'minors' },
  { text: '幸运饰品', id: '8', value: 'dream' },
  { text: '注销账户', value: 'destroy' },
]

export const rowIcon = (row: SettingsRow) => `/static/ucenter/setting/${row.value}.png`

/** Where a row leads. */
export function rowTarget(row: SettingsRow): string {
  if (row.id) return `/pages/public/agreement?id=${encodeURIComponent(row.id)}`
  return row.value === 'destroy' ? '/pages/public/destroy' : ''
}

export function useSettings() {
  const logoutShown = ref(false)

  function open(row: SettingsRow) {
    const target = rowTarget(row)
    if (target) utils.navigateTo(target)
  }

  function logout() {
    logoutShown.value = false
    showToast('您已退出登录')
    UserStore.loginOut()
    setTimeout(() => switchTab(HOME), LOGOUT_DELAY)
  }

  return {
    menu: SETTINGS_MENU,
    rowIcon,
    open,
    logoutShown,
    askLogout: () => (logoutShown.value = true),
    cancelLogout: () => (logoutShown.value = false),
    logout,
  }
}
