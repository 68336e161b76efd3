// Complaints and suggestions, and the about text. Lengths count UTF-16 units, as the input fields
// limit them (a character outside the basic plane counts twice).
import { reactive, ref } from 'vue'
import { api } from '@/api'
import { navigateBack, onShow, pageTimeout, usePageContext } from '@/runtime'
import utils from '@/utils/utils'
import { asRecord, asText } from '@/utils/guards'

export const MEMO_MIN = 10
export const MEMO_MAX = 300
export const CONTACT_MAX = 50
export const ABOUT_RULE_ID = 13
export const BACK_DELAY = 2000

/** The first failed check of a complaint, in the order the user is told about them; '' when it may be sent. */
export function complaintProblem(memo: string, contact: string): string {
  if (!memo) return '请输入投诉内容'
  if (memo.length < MEMO_MIN) return `投诉内容不能少于${MEMO_MIN}字`
  if (!contact) return '请输入您的联系方式'
  return ''
}

export function useComplain() {
  const page = usePageContext()
  const form = reactive({ memo: '', name: '' })

  let sending = false
  let sent = false
  async function submit() {
    if (sending || sent) return
    const problem = complaintProblem(form.memo, form.name)
    if (problem) {
      utils.showToast(problem)
      return
    }
    sending = true
    try {
      const reply = await api.user.userGiveAdvice({ name: form.name, memo: form.memo })
      if (reply.success) {
        sent = true
        utils.showToast('提交成功')
        pageTimeout(() => navigateBack(1), BACK_DELAY, page)
      }
      // A refusal shows nothing: the texts stay for another try.
    } catch {
      // Not answered: the request client has said so.
    } finally {
      sending = false
    }
  }

  return { form, submit }
}

export function useAbout() {
  const html = ref('')
  let loaded = false
  onShow(() => {
    if (loaded) return
    loaded = true
    api.config
      .ruleContentDetail({ id: ABOUT_RULE_ID })
      .then((reply) => {
        if (reply.success) html.value = asText(asRecord(reply.data).memo)
      })
      .catch(() => undefined)
  })
  return { html }
}
