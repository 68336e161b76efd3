// Recharge: the packages, the agreement tick and the sequence order → signed order text → Alipay.
// One press at a time: a second tap while an order is being made or paid does nothing, so a double
// tap never makes two orders; every new press after a payment has ended makes a new order.
import { ref } from 'vue'
import { api } from '@/api'
import { onLoad } from '@/runtime'
import { paymentService } from '@/services/payment'
import utils from '@/utils/utils'
import { asRecord, asRecords, asText, type UnknownRecord } from '@/utils/guards'

export const RECHARGE_AGREEMENT = '/pages/public/agreement?id=5'
export const USER_AGREEMENT = '/pages/public/agreement?id=1'
export const AGREE_FIRST = '请同意"充值协议"及"用户协议'

/** A bonus is shown when `givePrice` is set and is not a zero amount. */
export function hasBonus(pack: UnknownRecord): boolean {
  const give = pack.givePrice
  if (!give) return false
  if (typeof give === 'string' && give.trim() !== '' && Number(give) === 0) return false
  return true
}

/** The caption line of a package card: its `memo` when it carries a bonus, else none. */
export function bonusCaption(pack: UnknownRecord): string {
  return hasBonus(pack) ? asText(pack.memo) : ''
}

export function useRecharge() {
  const packages = ref<UnknownRecord[]>([])
  const selected = ref<UnknownRecord>({})
  const reminder = ref('')
  const agreed = ref(false)
  let busy = false

  onLoad(() => {
    void api.config.getByCode({ code: 'pay_reminder' }).then((reply) => {
      const data = asRecord(reply.data)
      if (reply.success && reply.data) reminder.value = asText(data.memo)
    }, () => undefined)
    void api.order.rechargelist({}).then((reply) => {
      const list = asRecords(reply.data)
      if (!reply.success || list.length === 0) return
      packages.value = list
      selected.value = list[0]
    }, () => undefined)
  })

  function select(pack: UnknownRecord) {
    selected.value = pack
  }

  function toggleAgree() {
    agreed.value = !agreed.value
  }

  async function recharge() {
    if (busy) return
    const price = selected.value.price
    if (!price || Number(price) === 0) return utils.showToast('请选择充值钻石数')
    if (!agreed.value) return utils.showToast(AGREE_FIRST)
    busy = true
    let paying = false
    // The loading indicator and a toast are one layer: it is hidden before a refusal is shown.
    let loading = true
    const stopLoading = () => {
      if (loading) utils.hideLoading()
      loading = false
    }
    const refused = (message?: string) => {
      stopLoading()
      utils.showToast(message ?? '')
    }
    utils.showLoading()
    try {
      const created = await api.order.orderCreate({ busiId: selected.value.id, type: '1' })
      if (!created.success) return refused(created.message)
      const signed = await api.order.orderPay({ id: asRecord(created.data).id, isTest: '' })
      if (!signed.success) return refused(signed.message)
      paying = true
      // The screen does not wait for the payment: the loading indicator goes while the sheet is up.
      stopLoading()
      void paymentService()
        .payAlipay(asText(signed.data))
        .then((outcome) => {
          busy = false
          if (outcome === 'success') {
            utils.showToast('充值成功')
            utils.backTimer()
          } else {
            utils.showToast('充值失败')
          }
        })
    } catch {
      // Not answered: the request client's own toast has taken the loading indicator's place.
      loading = false
    } finally {
      stopLoading()
      if (!paying) busy = false
    }
  }

  const openAgreement = (path: string) => utils.navigateTo(path)

  return { packages, selected, reminder, agreed, select, toggleAgree, recharge, openAgreement }
}
