// The share screen: the invitation link from the download configuration, the poster drawn from it
// once per visit, saving the poster, and the text share to a WeChat chat.
import { nextTick, shallowRef } from 'vue'
import { api } from '@/api'
import { getSystemInfoSync, onLoad, onUnload } from '@/runtime'
import { shareService } from '@/services/share'
import { UserStore } from '@/store/user'
import utils from '@/utils/utils'
import { asRecord, asText } from '@/utils/guards'
import { drawPoster, preloadPosterPictures, unitScale } from './useSharePoster'

export const LINK_FAILED = '获取分享链接失败'
export const POSTER_FILE = 'zorvane-invite.jpg'

/**
 * The download page address from the configuration's JSON text: its `ios` member, an http(s)
 * address. null for a text that is not JSON, not an object, or without a usable `ios`.
 */
export function parseDownloadConfig(value: unknown): string | null {
  if (typeof value !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return null
  }
  const ios = asText(asRecord(parsed).ios).trim()
  return /^https?:\/\/\S+$/i.test(ios) ? ios : null
}

/** The invitation link: the address, "?code=", the user's id, nothing encoded or added. */
export const inviteLink = (address: string, userId: unknown) => `${address}?code=${asText(userId)}`

/** The chat message: an invitation with the link when there is one. */
export const shareMessage = (link: string) =>
  link ? `我在 ZORVANE 开箱寻宝，邀请你一起来玩！用我的专属链接注册：${link}` : '我在 ZORVANE 开箱寻宝，邀请你一起来玩！'

export interface ShownPoster { url: string; picture: Blob; width: number; height: number }

export function useShare() {
  const poster = shallowRef<ShownPoster | null>(null)
  const link = shallowRef('')

  async function load() {
    // The pictures load while the configuration is asked for.
    preloadPosterPictures()
    const reply = await api.config.getByCode({ code: 'download_path' }).catch(() => null)
    const address = reply?.success ? parseDownloadConfig(asRecord(reply.data).value) : null
    const userId = asText(UserStore.userInfo.id)
    if (!address || !userId) {
      utils.showToast(LINK_FAILED)
      return
    }
    link.value = inviteLink(address, userId)
    try {
      const info = getSystemInfoSync()
      const drawn = await drawPoster(link.value, unitScale(info.screenWidth, window.devicePixelRatio || 1))
      await nextTick()
      poster.value = { ...drawn, url: URL.createObjectURL(drawn.picture) }
    } catch {
      // A picture that did not load or a canvas that did not export: no poster, and no message.
    }
  }

  onLoad(() => void load())
  onUnload(() => {
    if (poster.value) URL.revokeObjectURL(poster.value.url)
  })

  async function share() {
    const outcome = await shareService().shareText(shareMessage(link.value))
    if (outcome === 'copied') utils.showToast('邀请内容已复制，打开微信粘贴给好友吧')
  }

  async function save() {
    if (!poster.value) return
    const saved = await shareService().savePicture(poster.value.picture, POSTER_FILE)
    utils.showToast(saved ? '海报已保存' : '保存失败，请长按海报保存')
  }

  return { poster, link, share, save }
}
