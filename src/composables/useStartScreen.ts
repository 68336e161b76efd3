// The start screen: the server's start picture for five seconds with a skip control, then the boxes tab.
import { onBeforeUnmount, ref } from 'vue'
import { onShow, onUnload, switchTab } from '@/runtime'
import { api } from '@/api'
import { asRecord, asText } from '@/utils/guards'

const HOME = '/pages/tabs/boxs'
const SECONDS = 5

export function useStartScreen() {
  const remaining = ref(SECONDS)
  const picture = ref('')
  let timer: ReturnType<typeof setInterval> | undefined
  let asked = false
  let left = false

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Leaves for the boxes tab, exactly once whatever calls it. */
  function leave() {
    stop()
    if (left) return
    left = true
    switchTab(HOME)
  }

  function startCountdown() {
    if (left || timer !== undefined) return
    remaining.value = SECONDS
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value < 1) {
        remaining.value = 0
        leave()
      }
    }, 1000)
  }

  async function loadPicture() {
    try {
      const reply = await api.config.getByCode({ code: 'app_start_img' })
      const url = asText(asRecord(asRecord(reply).data).fileUrl)
      if (url) picture.value = url
      else startCountdown()
    } catch {
      startCountdown()
    }
  }

  onShow(() => {
    if (asked) return
    asked = true
    void loadPicture()
  })
  // Closed before the start picture's reply (a failure starts the countdown): nothing may start then.
  const close = () => {
    left = true
    stop()
  }
  onUnload(close)
  onBeforeUnmount(close)

  return {
    remaining,
    picture,
    /** The picture has finished loading: the countdown starts. */
    pictureLoaded: startCountdown,
    skip: leave,
  }
}
