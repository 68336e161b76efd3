// The coupon list: plain viewing, or choosing for a box purchase (query `type` "choose"), where a tap
// hands the coupon back through "selCoupon" and returns to the box detail screen.
import dayjs from 'dayjs'
import { ref } from 'vue'
import { api } from '@/api'
import { onLoad, onShow, setStorageSync, type PageQuery } from '@/runtime'
import utils from '@/utils/utils'
import { asText, type UnknownRecord } from '@/utils/guards'
import { usePaging } from './usePaging'

export const SELECTED_COUPON_KEY = 'selCoupon'

export interface CouponRow extends UnknownRecord {
  /** "有效时间：" + first day + "至" + last day, shown under the name. */
  validTime: string
}

/** A server date-time text as YYYY-MM-DD; empty when it is no date. */
export function dayOf(value: unknown): string {
  const text = asText(value)
  if (!text) return ''
  const day = dayjs(text)
  return day.isValid() ? day.format('YYYY-MM-DD') : ''
}

/** The validity line of a coupon, from its `startTime` and `endTime`. */
export function validTime(coupon: UnknownRecord): string {
  const from = dayOf(coupon.startTime)
  const to = dayOf(coupon.endTime)
  return from || to ? `有效时间：${from}至${to}` : ''
}

export function useCoupons() {
  const mode = ref('')
  const paging = usePaging<CouponRow>({
    fetch: api.user.userVoucherlist,
    size: 20,
    fields: { busiType: 2, isExpire: 2 },
    sendLoading: true,
    map: (record) => ({ ...record, validTime: validTime(record) }),
  })

  onLoad((query: PageQuery) => (mode.value = query.type ?? ''))

  let shown = false
  onShow(() => {
    if (shown) return
    shown = true
    void paging.reload()
  })

  // A second tap while the screen is going back would go back once more, past the box detail.
  let chosen = false
  function choose(coupon: CouponRow) {
    if (mode.value !== 'choose' || chosen) return
    chosen = true
    const record: UnknownRecord = { ...coupon }
    delete record.validTime
    setStorageSync(SELECTED_COUPON_KEY, record)
    utils.navigateBack()
  }

  return { mode, list: paging.list, params: paging.params, loadMore: paging.loadMore, choose }
}
