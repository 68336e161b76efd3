// The boxes tab, the app's home: activity pop-ups, banners, the newest notice, the live openings,
// the shortcuts and the box catalogue. Everything loads once, when the tab is created: the activities
// first; then the four others together. Coming back to the tab reloads nothing.
import { ref, shallowRef } from 'vue'
import { api, type Reply } from '@/api'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/runtime'
import { UserStore } from '@/store/user'
import utils from '@/utils/utils'
import { asNumber, asRecord, asRecords, asText, type UnknownRecord } from '@/utils/guards'
import type { ActivityRecord } from '@/components'

export interface Shortcut {
  title: string
  value: string
}

/** The shortcut grid, in its order; the picture of each is /static/images/icon-<value>.png. */
export const SHORTCUTS: readonly Shortcut[] = [
  { title: '充值', value: 'recharge' },
  { title: '签到', value: 'sign' },
  { title: '福利', value: 'activity' },
  { title: '客服', value: 'service' },
  { title: '道具卡', value: 'prop' },
  { title: '官方群聊', value: 'group' },
  { title: '公平性', value: 'fairness' },
]

export const shortcutIcon = (s: Shortcut) => `/static/images/icon-${s.value}.png`

/** A configured link: an address with "http" anywhere opens outside the app, any other non-empty
 *  value is pushed as a route (unknown routes are ignored by the navigation), empty does nothing. */
export function followLink(value: unknown): void {
  const target = asText(value)
  if (target.includes('http')) utils.openThirdLinks(target)
  else if (target) utils.navigateTo(target)
}

/** Activities for the pop-ups: each shown, larger `sorts` first, ties in the server's order. */
export function sortActivities(records: UnknownRecord[]): ActivityRecord[] {
  return records
    .map((r) => ({ ...r, id: (r.id as ActivityRecord['id']) ?? '', isShow: true }) as ActivityRecord)
    .sort((a, b) => asNumber(b.sorts) - asNumber(a.sorts))
}

/** The text of a notice's markup, for the one-line bar (tags would show as text there). */
export function plainText(markup: unknown): string {
  const html = asText(markup)
  if (!html || !/[<&]/.test(html)) return html
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, '')
  // A parsed document of its own runs no scripts and loads nothing.
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** A category is shown only when it holds boxes. */
export const visibleCategories = (categories: UnknownRecord[]) => categories.filter((c) => asRecords(c.boxes).length > 0)

export function useBoxesHome() {
  const activities = ref<ActivityRecord[]>([])
  const banners = shallowRef<UnknownRecord[]>([])
  const notice = shallowRef<UnknownRecord | null>(null)
  const openings = shallowRef<UnknownRecord[]>([])
  const catalogue = shallowRef<UnknownRecord[]>([])
  /** The catalogue request has been answered (or has failed): placeholders give way. */
  const catalogueSettled = ref(false)

  /** A load whose failure is silent here (the request client reports transport failures). */
  const quietly = (request: Promise<Reply>, handle: (reply: Reply) => void) =>
    request.then(handle, () => undefined)

  function loadRest(): void {
    void quietly(api.config.getListByCode({ code: 'home_banner' }), (reply) => {
      if (reply.success) banners.value = asRecords(reply.data)
    })
    void quietly(api.home.noticeList({ current: 1, size: 1 }), (reply) => {
      const first = asRecords(reply.data)[0]
      if (reply.success && first) notice.value = first
    })
    void quietly(api.home.boxOpenList({ current: 1, size: 20 }), (reply) => {
      const rows = asRecords(reply.data)
      if (reply.success && rows.length) openings.value = rows
    })
    void api.home
      .boxList({})
      .then(
        (reply) => {
          const rows = asRecords(reply.data)
          if (reply.success && rows.length) catalogue.value = rows
        },
        () => undefined,
      )
      .finally(() => (catalogueSettled.value = true))
  }

  async function load(): Promise<void> {
    let reply: Reply
    try {
      reply = await api.config.getListByCode({ code: 'open_screen_activity' })
    } catch {
      // No reply at all: the rest of the tab is not loaded either.
      catalogueSettled.value = true
      return
    }
    if (reply.success) activities.value = sortActivities(asRecords(reply.data))
    loadRest()
  }

  onLoad(() => void load())
  // The tab keeps what it loaded; a pull-down only ends its indicator.
  onPullDownRefresh(() => stopPullDownRefresh())

  async function openService(): Promise<void> {
    if (!UserStore.token) {
      utils.toLogin()
      return
    }
    let reply: Reply
    try {
      reply = await api.user.userService({})
    } catch {
      return
    }
    const address = asText(asRecord(reply.data).address)
    if (reply.success && address) utils.openThirdLinks(address)
    else utils.showToast('客服信息获取失败')
  }

  async function openGroup(): Promise<void> {
    let reply: Reply
    try {
      reply = await api.config.getByCode({ code: 'official_group_chat' })
    } catch {
      return
    }
    const address = asText(asRecord(reply.data).value)
    if (reply.success && address) utils.openThirdLinks(address)
    else utils.showToast('官方群聊信息获取失败')
  }

  function tapShortcut(s: Shortcut): void {
    if (s.value === 'service') void openService()
    else if (s.value === 'group') void openGroup()
    else utils.navigateTo(`/pages/menu/${s.value}`)
  }

  function openNotice(): void {
    const id = asText(notice.value?.id)
    // Without a loaded notice there is nothing to open but the list.
    if (id) utils.navigateTo(`/pages/box/notice/detail?id=${encodeURIComponent(id)}`)
    else utils.navigateTo('/pages/box/notice/index')
  }

  return {
    activities,
    banners,
    notice,
    openings,
    catalogue,
    catalogueSettled,
    tapBanner: (banner: UnknownRecord) => followLink(banner.value),
    openNotice,
    openNotices: () => utils.navigateTo('/pages/box/notice/index'),
    openRoll: () => utils.navigateTo('/pages/roll/index'),
    openBox: (b: UnknownRecord) => utils.navigateTo(`/pages/box/detail?id=${encodeURIComponent(asText(b.id))}`),
    tapShortcut,
  }
}
