// Streamer recruitment: the application form, its checks in order, and one submission per press.
import { reactive, ref } from 'vue'
import { api } from '@/api'
import { navigateBack, pageTimeout, usePageContext } from '@/runtime'
import { asText } from '@/utils/guards'
import utils, { isValidPhone } from '@/utils/utils'

export interface RecruitForm { name: string; sonType: string; cover: string; fans: string; qq: string; phone: string }

export interface RecruitField { key: keyof RecruitForm; placeholder: string; type: 'text' | 'number'; maxlength: number }

/** The inputs in their order on the sheet. */
export const RECRUIT_FIELDS: readonly RecruitField[] = [
  { key: 'name', placeholder: '请输入主播昵称', type: 'text', maxlength: -1 },
  { key: 'sonType', placeholder: '请输入主播所在平台', type: 'text', maxlength: -1 },
  { key: 'cover', placeholder: '请输入房间号或直播间链接(抖音直播可不填)', type: 'text', maxlength: -1 },
  { key: 'fans', placeholder: '请输入粉丝群号', type: 'text', maxlength: -1 },
  { key: 'qq', placeholder: '请输入联系QQ', type: 'number', maxlength: -1 },
  { key: 'phone', placeholder: '请输入手机号', type: 'number', maxlength: 11 },
]

/** The first failed check's message, or '' when the form may be sent. */
export function checkRecruitForm(form: RecruitForm): string {
  if (!form.name) return '请输入主播名'
  if (!form.sonType) return '请输入主播所在平台'
  if (form.phone && !isValidPhone(form.phone)) return '请输入正确的手机号'
  return ''
}

export function useRecruit() {
  const form = reactive<RecruitForm>({ name: '', sonType: '', cover: '', fans: '', qq: '', phone: '' })
  const sheetShown = ref(false)
  const sending = ref(false)
  const page = usePageContext()

  async function submit() {
    if (sending.value) return
    const failed = checkRecruitForm(form)
    if (failed) {
      utils.showToast(failed)
      return
    }
    sending.value = true
    try {
      const reply = await api.avtive.anchorApply({ ...form })
      if (!reply.success) {
        utils.showToast(asText(reply.message))
        return
      }
      utils.showToast('提交成功')
      sheetShown.value = false
      pageTimeout(() => navigateBack(1), 2000, page)
    } catch {
      // Not answered: the request client has told the user; the sheet keeps the typed values.
    } finally {
      sending.value = false
    }
  }

  return { form, sheetShown, sending, submit }
}
