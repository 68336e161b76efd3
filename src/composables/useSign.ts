// The seven-day sign-in and the daily tasks: what the server reports, reloaded on every show, and
// the two requests the screen sends (sign in today, claim a task's reward).
import { ref } from 'vue'
import { api } from '@/api'
import { onShow } from '@/runtime'
import utils from '@/utils/utils'
import { asArray, asRecord, asRecords, asText, type UnknownRecord } from '@/utils/guards'

export type TaskAction = 'boxs' | 'recharge' | 'claim' | 'none'

export interface TaskButton {
  shown: boolean
  picture: string
  action: TaskAction
}

/** A task's button: none once claimed; "go" while not done (kind 1 boxes, kind 3 recharge); "claim" when done. */
export function taskButton(task: UnknownRecord): TaskButton {
  const status = Number(task.status)
  if (status === 3) return { shown: false, picture: '', action: 'none' }
  if (status === 1) {
    const kind = Number(task.sonType)
    return { shown: true, picture: '/static/menu/btn-todo.png', action: kind === 1 ? 'boxs' : kind === 3 ? 'recharge' : 'none' }
  }
  return { shown: true, picture: '/static/menu/btn-receive.png', action: status === 2 ? 'claim' : 'none' }
}

/** Today's card: the count is the days already signed in a row, so today is the next one (a new run after seven). */
export function todayEntry(days: UnknownRecord[], streak: unknown): UnknownRecord {
  if (days.length === 0) return {}
  const n = Math.max(0, Math.floor(Number(streak) || 0))
  return days[n % days.length]
}

/** Only the number 0 means today is still open. */
export const signOpen = (flag: unknown) => flag === 0

export function useSign() {
  const cover = ref('')
  const days = ref<UnknownRecord[]>([])
  const isQiandao = ref<unknown>(0)
  const qiandaoDay = ref<unknown>(0)
  const tasks = ref<UnknownRecord[]>([])
  const popup = ref(false)
  const merged = ref<UnknownRecord>({})
  let signing = false
  const claiming = new Set<string>()

  const ignore = () => undefined

  function loadSign() {
    return api.task.taskSignList({}).then((reply) => {
      if (!reply.success) return
      const data = asRecord(reply.data)
      days.value = asRecords(data.list)
      isQiandao.value = data.isQiandao
      qiandaoDay.value = data.qiandaoDay
    }, ignore)
  }

  function loadTasks() {
    return api.task.taskDailyList({}).then((reply) => {
      if (reply.success) tasks.value = asRecords(reply.data)
    }, ignore)
  }

  onShow(() => {
    void api.config.getByCode({ code: 'daily_sign' }).then((reply) => {
      if (reply.success) cover.value = asText(asRecord(reply.data).fileUrl)
    }, ignore)
    void loadSign()
    void loadTasks()
  })

  async function sign() {
    if (!signOpen(isQiandao.value) || signing) return
    signing = true
    try {
      const reply = await api.task.taskSign({})
      if (!reply.success) return utils.showToast(reply.message ?? '')
      merged.value = { ...todayEntry(days.value, qiandaoDay.value) }
      popup.value = true
      void loadSign()
    } catch {
      /* the request client has said so */
    } finally {
      signing = false
    }
  }

  async function pressTask(task: UnknownRecord) {
    const button = taskButton(task)
    if (button.action === 'boxs') return utils.switchTab('/pages/tabs/boxs')
    if (button.action === 'recharge') return utils.navigateTo('/pages/menu/recharge')
    if (button.action !== 'claim') return
    const key = asText(task.id)
    if (claiming.has(key)) return
    claiming.add(key)
    try {
      const reply = await api.task.taskDailyFinish({ id: task.id })
      if (!reply.success) return utils.showToast(reply.message ?? '')
      utils.showToast('领取成功')
      void loadTasks()
    } catch {
      /* the request client has said so */
    } finally {
      claiming.delete(key)
    }
  }

  const rewardsOf = (record: UnknownRecord) => asRecords(asArray(record.rewards))

  return { cover, days, isQiandao, qiandaoDay, tasks, popup, merged, sign, pressTask, rewardsOf }
}
