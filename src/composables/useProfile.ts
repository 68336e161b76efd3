// The profile: avatar, noble progress, name and account, the rename pop-up and the save.
//
// The rename pop-up's field is bound to the new name itself: "取消" only closes the pop-up (the row
// keeps what it showed), yet whatever was typed is what the next save sends; "确定" also shows the
// new name in the row, empty or not.
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { navigateBack, onShow, pageTimeout, usePageContext } from '@/runtime'
import { UserStore } from '@/store/user'
import utils from '@/utils/utils'
import { asRecords, asText, isRecord, type UnknownRecord } from '@/utils/guards'
import { NO_LEVELS, levelState, ownLevel, progressPercent, type LevelState } from './useNobleLevels'

/** Milliseconds between a saved profile and going back. */
export const BACK_DELAY = 2000

/**
 * The record handed to the user store after a save. The shop keeps a part it was sent empty as it
 * was, so an empty field leaves the stored part alone instead of wiping the avatar or the name.
 */
export function savedRecord(record: UnknownRecord, sent: { name: string; avater: string }): UnknownRecord {
  return { ...record, name: sent.name || record.name, avater: sent.avater || record.avater }
}

/** "300 / 1000": the user's experience over the next level's threshold, each 0 when absent. */
export function experienceText(total: unknown, next: UnknownRecord | undefined): string {
  return `${asText(total, '0') || '0'} / ${asText(next?.price, '0') || '0'}`
}

export function useProfile() {
  const page = usePageContext()
  const user = ref<UnknownRecord>({})
  const levels = shallowRef<LevelState>(NO_LEVELS)
  const newName = ref('')
  /** What the "姓名" row shows once the rename pop-up has been confirmed. */
  const confirmedName = ref<string>()

  let loaded = false
  onShow(() => {
    if (loaded) return
    loaded = true
    void load()
  })

  async function load() {
    try {
      const info = await api.user.userInfo({})
      if (info.success && isRecord(info.data)) user.value = info.data
      const list = await api.user.userVipList({})
      const rows = list.success ? asRecords(list.data) : []
      if (rows.length) levels.value = levelState(rows, user.value.vipId)
    } catch {
      // Not answered: the rows stay empty.
    }
  }

  const shownName = computed(() => confirmedName.value ?? asText(user.value.name))
  const ordinary = computed(() => asText(user.value.vipId) === '' && user.value.id !== undefined)
  const level = computed(() => ownLevel(levels.value.levels, user.value.vipId))
  const progress = computed(() => progressPercent(user.value.totalRechargePrice, levels.value.next))
  const experience = computed(() => experienceText(user.value.totalRechargePrice, levels.value.next))

  /** "确定" of the rename pop-up (which the screen closes). */
  const confirmRename = () => (confirmedName.value = newName.value)

  let saving = false
  let saved = false
  async function save() {
    // One save on its way at a time, and none once saved (the screen is about to go back).
    if (saving || saved) return
    saving = true
    const sent = { name: newName.value, avater: '' }
    try {
      const reply = await api.user.modifyUserInfo(sent)
      if (reply.success) {
        saved = true
        utils.showToast('保存成功')
        UserStore.setUser(savedRecord(user.value, sent))
        pageTimeout(() => navigateBack(1), BACK_DELAY, page)
      } else {
        utils.showToast(asText(reply.message))
      }
    } catch {
      // Not answered: the request client has said so; the screen stays for another try.
    } finally {
      saving = false
    }
  }

  return {
    user,
    levels,
    newName,
    shownName,
    ordinary,
    level,
    progress,
    experience,
    confirmRename,
    save,
    openFairness: () => utils.navigateTo('/pages/menu/fairness'),
  }
}
