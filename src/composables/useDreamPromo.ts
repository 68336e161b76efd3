// The dream promo page: its banners come from the server's configuration; the panels are fixed.
import { shallowRef } from 'vue'
import { api } from '@/api'
import { onShow } from '@/runtime'
import { settings } from '@/settings'
import { asRecords, type UnknownRecord } from '@/utils/guards'

export const BANNER_CODE = 'anchor_recruitment'

export const PLATFORMS = [
  { icon: '/static/activity/dy.png', name: '抖音' },
  { icon: '/static/activity/ks.png', name: '快手' },
  { icon: '/static/activity/bz.png', name: 'B站' },
  { icon: '/static/activity/wx.png', name: '微信视频号' },
] as const

/** Each requirement: a plain part, then the emphasised part. */
export const REQUIREMENTS: ReadonlyArray<{ plain: string; strong: string; at?: boolean }> = [
  { plain: ' 视频内容必须与', strong: 'ZORVANE开箱出金相关并需在视频内露出' },
  { plain: '', strong: '网站LOGO及界面' },
  { plain: ' 发布视频时，需', strong: 'ZORVANE抖音官方号并附上相关话题', at: true },
  { plain: ' 同时评论区置顶：应用市场搜', strong: 'ZORVANE即可完成APP下载' },
  { plain: ' 视频画质清晰，视频', strong: '长度不低于30秒' },
  { plain: ' 视频', strong: '浏览量＞3000' },
  { plain: ' 视频发布后，一周内', strong: '不得删除、隐藏并对所有人可见' },
  { plain: ' 视频需正向引导，', strong: '不得恶意诋毁、抹黑、损害网站形象' },
]

export const REWARDS = [
  { icon: '/static/activity/tubiao.png', name: '3-100C红包奖励' },
  { icon: '/static/activity/tubiao1.png', name: '视频爆火追加奖励' },
  { icon: '/static/activity/tubiao2.png', name: '站内曝光' },
] as const

export function useDreamPromo() {
  // Starts as an empty array, so the page can render before the reply arrives. The ref is shallow:
  // replacing the whole array updates the page, while changing a row inside it does not.
  const banners = shallowRef<UnknownRecord[]>([])
  let asked = false

  onShow(() => {
    if (asked) return
    // Set before the request goes out, so a second show while the first is still pending sends
    // nothing. It is not reset on a refusal or failure, so one call of this composable asks at
    // most once.
    asked = true
    api.config
      .getListByCode({ code: BANNER_CODE })
      .then((reply) => {
        // A refused reply leaves the array empty, as does a rejected request.
        if (reply.success) banners.value = asRecords(reply.data)
      })
      .catch(() => undefined)
  })

  // The group number is read once here as a plain value, unlike the banners ref.
  return { banners, groupNumber: settings.officialGroupNumber }
}
