// The user centre tab: the user's card, noble band, tiles, order shortcuts and menu, reloaded each
// time the tab comes to the front. It reads the token only; it never writes the user store.
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { onShow } from '@/runtime'
import { UserStore } from '@/store/user'
import utils from '@/utils/utils'
import { asRecord, asRecords, asText, isRecord, type UnknownRecord } from '@/utils/guards'
import { NO_LEVELS, levelState, ownLevel, progressPercent, upgradeLine, type LevelState } from './useNobleLevels'

export interface OrderShortcut {
  key: string
  title: string
  type: string
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { key: '', title: '全部订单', type: '' },
  { key: 'ing', title: '进行中', type: '1' },
  { key: 'finish', title: '已完成', type: '2' },
]

export const shortcutPicture = (s: OrderShortcut) => `/static/ucenter/order${s.key ? `-${s.key}` : ''}.png`

export interface MenuEntry {
  key: string
  title: string
  /** The route pushed; none for customer service, which opens a link. */
  route?: string
}

export const UCENTER_MENU: readonly MenuEntry[] = [
  { key: 'godown', title: '仓库', route: '/pages/ucenter/godown' },
  { key: 'history', title: '开箱历史', route: '/pages/ucenter/history' },
  { key: 'service', title: '客服' },
  { key: 'address', title: '地址管理', route: '/pages/ucenter/address/index' },
  { key: 'fairness', title: '公平性', route: '/pages/menu/fairness' },
  { key: 'complain', title: '投诉建议', route: '/pages/ucenter/complain' },
  { key: 'about', title: '关于我们', route: '/pages/ucenter/about' },
]

export const menuPicture = (entry: MenuEntry) => `/static/ucenter/${entry.key}.png`

export const SERVICE_FAILED = '客服信息获取失败'

/** Opens the customer service link from `user.userService`, or says that there is none. */
export async function openCustomerService(): Promise<void> {
  let reply
  try {
    reply = await api.user.userService({})
  } catch {
    return // not answered: the request client has said so
  }
  const address = reply.success ? asText(asRecord(reply.data).address) : ''
  if (address) utils.openThirdLinks(address)
  else utils.showToast(SERVICE_FAILED)
}

export function useUcenter() {
  const user = ref<UnknownRecord>({})
  const levels = shallowRef<LevelState>(NO_LEVELS)

  async function load() {
    if (!UserStore.token) {
      user.value = {}
      levels.value = NO_LEVELS
      return
    }
    try {
      const info = await api.user.userInfo({})
      if (info.success && isRecord(info.data)) user.value = info.data
      const list = await api.user.userVipList({})
      const rows = list.success ? asRecords(list.data) : []
      if (rows.length) levels.value = levelState(rows, user.value.vipId)
    } catch {
      // Not answered: what was loaded stays.
    }
  }

  onShow(() => void load())

  const loggedIn = computed(() => user.value.id !== undefined && user.value.id !== null && user.value.id !== '')
  const ordinary = computed(() => loggedIn.value && asText(user.value.vipId) === '')
  const level = computed(() => ownLevel(levels.value.levels, user.value.vipId))
  const upgrade = computed(() => upgradeLine(user.value.totalRechargePrice, levels.value))
  const progress = computed(() => progressPercent(user.value.totalRechargePrice, levels.value.next))

  return {
    user,
    levels,
    loggedIn,
    ordinary,
    level,
    upgrade,
    progress,
    login: () => utils.toLogin(),
    go: (route: string) => utils.navigateTo(route),
    openOrders: (s: OrderShortcut) => utils.navigateTo(`/pages/ucenter/order?type=${encodeURIComponent(s.type)}`),
    openMenu: (entry: MenuEntry) => (entry.route ? utils.navigateTo(entry.route) : void openCustomerService()),
  }
}
