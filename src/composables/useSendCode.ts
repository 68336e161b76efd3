// The send-code button's state: one SMS request per countdown, then sixty seconds before the next.
import { onBeforeUnmount, ref } from 'vue'
import { showToast } from '@/runtime'
import { api } from '@/api'
import { isValidPhone } from '@/utils/utils'

export const SEND_LABEL = '发送'
export const RESEND_LABEL = '重新发送'
export const COUNTDOWN_SECONDS = 60

/** The label of a countdown step: "59s" … "1s". */
export const countdownLabel = (seconds: number) => `${seconds}s`

export function useSendCode(phone: () => string | number | null | undefined, sent: () => void) {
  const label = ref(SEND_LABEL)
  const ready = ref(true)
  const seconds = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined

  function tick() {
    if (seconds.value > 1) {
      seconds.value -= 1
      label.value = countdownLabel(seconds.value)
      return
    }
    seconds.value = COUNTDOWN_SECONDS
    ready.value = true
    clearInterval(timer)
    timer = undefined
    label.value = RESEND_LABEL
  }

  async function send() {
    if (!ready.value) return
    const number = String(phone() ?? '')
    if (!number) return showToast('请输入手机号')
    if (!isValidPhone(number)) return showToast('请输入正确的手机号')
    // Not ready from the tap on: a second tap while the request is out sends nothing.
    ready.value = false
    let success = false
    try {
      success = !!(await api.login.sendCode({ phone: number })).success
    } catch {
      /* no reply: the request client has said why */
    }
    if (!success) {
      ready.value = true
      return
    }
    showToast('发送成功')
    sent()
    timer = setInterval(tick, 1000)
  }

  onBeforeUnmount(() => clearInterval(timer))

  return { label, ready, seconds, send }
}
