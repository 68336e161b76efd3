// The phone-code login screen: the form, the agreement tick, and the login with its three checks.
import { reactive, ref } from 'vue'
import { getSystemInfoSync, onShow, showToast } from '@/runtime'
import { api } from '@/api'
import { UserStore } from '@/store/user'
import utils from '@/utils/utils'
import { asRecord, asText } from '@/utils/guards'
import { login as trackLogin } from '@/utils/trackingIOPlugin'

export const HOME = '/pages/tabs/boxs'
export const AGREEMENT = '/pages/public/agreement'

/** The three agreements of the agreement line, by rule-content number (always text). */
export const LOGIN_AGREEMENTS = [
  { title: '《用户协议》', id: '1' },
  { title: '《隐私政策》', id: '4' },
  { title: '《反洗钱协议》', id: '1810613563249684481' },
] as const

export const UNAGREED_TEXT = '请勾选我已经阅读用户协议、隐私政策 '

export interface LoginForm {
  phone: string
  systemType: string
  code: string
}

/** The first check a login form fails, as its toast; '' when it may be sent. */
export function loginFormProblem(form: LoginForm, agreed: boolean): string {
  if (!form.phone) return '请输入手机号'
  if (!form.code) return '请输入验证码'
  if (!agreed) return UNAGREED_TEXT
  return ''
}

export function useLoginPhone() {
  const form = reactive<LoginForm>({ phone: '', systemType: '', code: '' })
  const agreed = ref(false)
  let shown = false
  /** A login request is out: a second tap would spend the code again. */
  let sending = false

  onShow(() => {
    if (shown) return
    shown = true
    form.systemType = getSystemInfoSync().platform
  })

  async function submit() {
    const copy = { ...form }
    const problem = loginFormProblem(copy, agreed.value)
    if (problem) return showToast(problem)
    if (sending) return
    sending = true
    try {
      const reply = await api.login.login({ phone: copy.phone, systemType: copy.systemType, code: copy.code })
      if (reply.success) {
        const user = asRecord(reply.data)
        trackLogin(asText(user.id))
        showToast('登录成功')
        UserStore.setUser(user)
        utils.switchTab(HOME)
      } else {
        showToast(asText(reply.message))
      }
    } catch {
      /* no reply: the request client has said why; the form stays as it is */
    } finally {
      sending = false
    }
  }

  return {
    form,
    agreed,
    agreements: LOGIN_AGREEMENTS,
    toggleAgreed: () => (agreed.value = !agreed.value),
    openAgreement: (id: string) => utils.navigateTo(`${AGREEMENT}?id=${encodeURIComponent(id)}`),
    close: () => utils.switchTab(HOME),
    submit,
  }
}
