// The box detail screen: the box, its items and latest openings (strip and bullet comments), the
// user's balance, the chosen coupon, and the purchase that hands the order to the opening show.
import { computed, nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { api, type Reply } from '@/api'
import { getStorageSync, onHide, onLoad, onShow, onUnload, removeStorageSync } from '@/runtime'
import { UserStore } from '@/store/user'
import utils, { NO_COUPON, formatBoxCurrency, splitName, type CouponRule } from '@/utils/utils'
import { asNumber, asRecord, asRecords, asText, isRecord, type UnknownRecord } from '@/utils/guards'
import type { DanmakuApi } from '@/components/sv-danmaku/danmaku'
import type { PlayerApi } from './usePlayerBox'
import { usePaging } from './usePaging'

/** The hand-over key the coupon screen writes when a coupon is picked. */
export const COUPON_KEY = 'selCoupon'
/** Openings per page of the strip. */
const OPENINGS_SIZE = 20
/** The strip loads its next page when scrolled to within this many px of its right end. */
export const STRIP_NEXT_PAGE_PX = 120
/** Speed of the bullet comments (lifetime ceil(25 / 3) = 9 s). */
const COMMENT_SPEED = 3

/** The four multi-open buttons: caption, number of openings, picture. */
export const MULTI_OPENS = [
  { title: '5连开', count: 5, picture: '/static/box/btn-open-1.png' },
  { title: '10连开', count: 10, picture: '/static/box/btn-open-2.png' },
  { title: '50连开', count: 50, picture: '/static/box/btn-open-3.png' },
  { title: '100连开', count: 100, picture: '/static/box/btn-open-4.png' },
] as const

export const NOTICE_LINES = [
  '*18周岁以下未成年人禁止购买',
  '*商品抽奖存在概率性，付费需谨慎',
  '*若您没有抽到心仪产品，可选择回收为钻石兑换其它饰品，',
  '回收比例为90%，本产品不支持提现',
] as const

export type Coupon = CouponRule & { id?: unknown; busiName?: unknown; [field: string]: unknown }

/** A chosen coupon is one that has an identity; the neutral rule and the empty record have none. */
export const hasCoupon = (coupon: Coupon) => asText(coupon.id) !== ''

/** Price of `count` openings of a box at `price` under the coupon, as the pop-up shows it. */
export const boxPrice = (price: unknown, count: number, coupon: Coupon) =>
  formatBoxCurrency(asNumber(price) * count, coupon)

/** The `product.buybox` payload: `voucherId` only when a coupon is chosen. */
export function purchasePayload(boxId: string, coupon: Coupon, quantity: number): Record<string, unknown> {
  const payload: Record<string, unknown> = { id: boxId }
  if (hasCoupon(coupon)) payload.voucherId = coupon.id
  payload.quantity = quantity
  return payload
}

export interface BoxDetailRefs {
  danmaku: Ref<DanmakuApi | undefined | null>
  player: Ref<PlayerApi | undefined | null>
  /** The openings strip: it goes back to its start when page 1 replaces it. */
  strip?: Ref<HTMLElement | undefined | null>
}

export function useBoxDetail(refs: BoxDetailRefs) {
  const boxId = ref('')
  const box = ref<UnknownRecord>({})
  const products = ref<UnknownRecord[]>([])
  const user = ref<UnknownRecord>({})
  const coupon = shallowRef<Coupon>({ ...NO_COUPON })
  const quantity = ref(1)
  const buyOpen = ref(false)
  const comments = shallowRef<UnknownRecord[]>([])
  let buying = false

  /** Bumped by every load of page 1: only the newest page 1 may hand its rows to the comments. */
  let firstPages = 0
  const openings = usePaging<UnknownRecord>({
    size: OPENINGS_SIZE,
    fields: { newId: '' },
    // The operation takes the box, the page and its size.
    fetch: async ({ newId, page, size }) => {
      const mine = page === 1 ? ++firstPages : 0
      const reply = await api.home.boxOpenList({ newId, page, size })
      if (mine && mine === firstPages && reply.success) {
        comments.value = asRecords(reply.data).map((r) => ({ ...r, speed: COMMENT_SPEED }))
        refs.danmaku.value?.createTimer()
      }
      return reply
    },
  })

  async function loadDetail(): Promise<void> {
    const reply = await api.home.boxDetail({ id: boxId.value })
    if (!reply.success) return
    const data = asRecord(reply.data)
    box.value = { ...asRecord(data.box), goldQuantity: data.goldQuantity, redQuantity: data.redQuantity }
    products.value = asRecords(data.boxProducts).map((item) => splitName(item, 'productName'))
  }

  function loadUser(): void {
    if (!UserStore.token) return
    api.user.userInfo({}).then(
      (reply: Reply) => {
        if (reply.success && isRecord(reply.data)) user.value = reply.data
      },
      () => undefined,
    )
  }

  /** The coupon the coupon screen handed over, taken once. */
  function takeCoupon(): void {
    const handed = getStorageSync(COUPON_KEY)
    if (!isRecord(handed)) return
    coupon.value = handed as Coupon
    removeStorageSync(COUPON_KEY)
  }

  onLoad((query) => {
    boxId.value = query.id ?? ''
    openings.fields.newId = boxId.value
    // Detail first, then the openings; a detail request that got no reply stops there.
    loadDetail().then(
      () => openings.reload(),
      () => undefined,
    )
  })

  let shown = false
  onShow(() => {
    shown = true
    loadUser()
    takeCoupon()
    void nextTick(() => refs.danmaku.value?.createTimer())
  })

  // Covered by another screen: no new comments meanwhile; showing again restarts the timer.
  onHide(() => {
    shown = false
    refs.danmaku.value?.stopTimer()
  })

  // The overlay's code loads with the screen: when it arrives after the screen was shown (and after
  // the openings, on a quick reply), the start it missed is made up for.
  watch(
    () => refs.danmaku.value,
    (overlay, before) => {
      if (overlay && !before && shown) overlay.createTimer()
    },
  )
  onUnload(() => refs.danmaku.value?.clearTimer())

  const price = computed(() => box.value.price)
  const priceOf = (count: number) => boxPrice(price.value, count, coupon.value)
  const couponTitle = computed(() => (hasCoupon(coupon.value) ? asText(coupon.value.busiName) : '请选择优惠券'))

  async function buy(count: number): Promise<void> {
    // One purchase at a time: a second tap while the first is on its way must not buy twice.
    if (buying) return
    buying = true
    let reply: Reply
    try {
      reply = await api.product.buybox(purchasePayload(boxId.value, coupon.value, count))
    } catch {
      return
    } finally {
      buying = false
    }
    if (!reply.success) {
      utils.showToast(asText(reply.message))
      return
    }
    coupon.value = {}
    buyOpen.value = false
    refs.player.value?.open({ id: reply.data as string | number, quantity: count })
  }

  /** The opening show has closed: balance, box and the newest openings again. */
  function onPlayerEnd(): void {
    loadUser()
    loadDetail().catch(() => undefined)
    // From its start again: a strip left at its end would page on at once through the new list.
    refs.strip?.value?.scrollTo({ left: 0 })
    void openings.reload()
  }

  function onStripScroll(event: Event): void {
    const el = event.currentTarget as HTMLElement | null
    if (!el) return
    if (el.scrollWidth - el.scrollLeft - el.clientWidth <= STRIP_NEXT_PAGE_PX) void openings.loadMore()
  }

  const go = {
    recharge: () => utils.navigateTo('/pages/menu/recharge'),
    rules: () => utils.navigateTo('/pages/public/agreement?id=12'),
    fairness: () => utils.navigateTo('/pages/ucenter/fairness'),
    trial: () => utils.navigateTo(`/pages/box/skin?id=${encodeURIComponent(boxId.value)}`),
    product: (item: UnknownRecord) => utils.navigateTo(`/pages/box/product?id=${encodeURIComponent(asText(item.id))}`),
    coupons: () => utils.navigateTo('/pages/ucenter/coupon?type=choose'),
  }

  return {
    boxId,
    box,
    products,
    user,
    coupon,
    couponTitle,
    quantity,
    buyOpen,
    comments,
    openings: openings.list,
    openingsPaging: openings.params,
    priceOf,
    buy,
    onPlayerEnd,
    onStripScroll,
    go,
  }
}
