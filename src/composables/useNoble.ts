// The noble privileges screen: every level in a carousel, the six privileges of the level in view,
// and the one-time reward of the user's own level.
import { computed, onMounted, ref, shallowRef, type Ref } from 'vue'
import { api } from '@/api'
import { UserStore } from '@/store/user'
import utils from '@/utils/utils'
import { asNumber, asRecords, asText, isRecord, type UnknownRecord } from '@/utils/guards'
import { ownLevel } from './useNobleLevels'

export const REWARD_CLAIMABLE = 2

export interface Privilege {
  name: string
  key: string
  /** Quantity shown after "x"; none for the privileges that have no quantity. */
  quantity?: number
  on: boolean
  memo: string
}

export interface NobleLevel extends UnknownRecord {
  /** The threshold, as the value row shows it. */
  value: unknown
}

/** Only the number 0 switches a rate privilege off; a missing value or any other keeps it on. */
const notZero = (value: unknown) => value !== 0

export function privilegesOf(level: UnknownRecord | undefined): Privilege[] {
  if (!level) return []
  const redraw = asNumber(level.chongchouIdQuantity, 0)
  const seeThrough = asNumber(level.toushiIdQuantity, 0)
  return [
    { name: '包邮', key: 'post', on: true, memo: '实物商品可享受永久一件包邮，偏远地区除外' },
    {
      name: '重抽卡',
      key: 'redraw',
      quantity: redraw,
      on: redraw > 0,
      memo: '达到对应贵族等级会一次性赠送大量重抽卡奖励，重抽卡可对指定闷箱单开结果进行重抽',
    },
    {
      name: '透视卡',
      key: 'transparent',
      quantity: seeThrough,
      on: seeThrough > 0,
      memo: '达到对应贵族等级会一次性赠送大量透视卡奖励，透视卡可透视闷箱中下一发所出商品,',
    },
    { name: '签到', key: 'sign', on: true, memo: '签到功能开启后，每天签到做任务可获得海量奖励' },
    { name: '手续费减免', key: 'free', on: notZero(level.serviceFeeReduceRate), memo: '根据贵族等级不同获得不同比例的商品出售手续费比例' },
    { name: '非酋返钻', key: 'masonry', on: notZero(level.givePrice), memo: '根据不同贵族等级，每天会返还昨天所亏损砖石的一定比例的砖石' },
  ]
}

export const privilegeIcon = (p: Privilege) => `/static/noble/icon-${p.key}${p.on ? '' : '-nor'}.png`
export const privilegeCaption = (p: Privilege) => (p.quantity ? `${p.name}x${p.quantity}` : p.name)

/** The reward of the level in view can be claimed: it is the user's own level and its `isGet` is 2. */
export function isClaimable(level: UnknownRecord | undefined, vipId: unknown): boolean {
  return !!level && asText(level.id) !== '' && asText(level.id) === asText(vipId) && asNumber(level.isGet, 0) === REWARD_CLAIMABLE
}

export const claimQuestion = (name: string) => `确定领取《${name}》专属特权?`

export interface DialogHandle {
  open: (text?: string) => void
  close: () => void
}

export function useNoble(dialog: Ref<DialogHandle | undefined | null>) {
  const levels = shallowRef<NobleLevel[]>([])
  const index = ref(0)
  /**
   * The user's level: the store's record, refreshed from `user.userInfo` here, because a recharge
   * made since the login may have raised it and its reward is claimed by that level's id.
   */
  const vipId = ref<unknown>(UserStore.userInfo.vipId)
  const chosen = ref<Privilege>()

  async function load() {
    const [info, list] = await Promise.allSettled([api.user.userInfo({}), api.user.userVipList({})])
    if (info.status === 'fulfilled' && info.value.success && isRecord(info.value.data)) {
      const record = info.value.data
      vipId.value = record.vipId
      if (UserStore.token) UserStore.setUser({ ...UserStore.userInfo, ...record })
    }
    if (list.status === 'fulfilled' && list.value.success) {
      levels.value = asRecords(list.value.data).map((level) => ({ ...level, value: level.price }))
      if (index.value >= levels.value.length) index.value = 0
    }
  }

  onMounted(() => void load())

  const viewed = computed(() => levels.value[index.value])
  const currentName = computed(() => asText(ownLevel(levels.value, vipId.value)?.name))
  const privileges = computed(() => privilegesOf(viewed.value))
  const claimable = computed(() => isClaimable(viewed.value, vipId.value))

  function claim() {
    if (!claimable.value) return
    const name = asText(ownLevel(levels.value, vipId.value)?.name)
    if (name) dialog.value?.open(claimQuestion(name))
  }

  let claiming = false
  async function confirmClaim() {
    if (claiming) return
    claiming = true
    try {
      const reply = await api.user.userVipReward({ id: vipId.value })
      if (reply.success) {
        utils.showToast('领取成功')
        dialog.value?.close()
        await load()
      } else {
        utils.showToast('领取失败')
      }
    } catch {
      // Not answered: the request client has said so; the dialog stays.
    } finally {
      claiming = false
    }
  }

  return {
    levels,
    index,
    viewed,
    currentName,
    privileges,
    claimable,
    chosen,
    claim,
    confirmClaim,
    showPrivilege: (p: Privilege) => (chosen.value = p),
    closePrivilege: () => (chosen.value = undefined),
    recharge: () => utils.navigateTo('/pages/menu/recharge'),
  }
}
