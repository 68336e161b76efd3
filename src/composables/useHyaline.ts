// The see-through card: reveal a box's next item (it then waits as an order) and pay for revealed
// items. The card count is read once per visit; only a count of 0 stops a reveal on this side.
import { reactive, ref } from 'vue'
import { api } from '@/api'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/runtime'
import utils from '@/utils/utils'
import { asArray, asRecord, asRecords, type UnknownRecord } from '@/utils/guards'

export type HyalineTab = 'box' | 'order'

export const NO_CARDS = '透视卡数量不足,参与活动有机会可获得透视卡'

/** The number 0 or the text "0" means no card; anything else lets the server decide. */
export const noCards = (count: unknown) => count === 0 || count === '0'

export const firstOpen = (order: UnknownRecord) => asRecord(asArray(order.opens)[0])

export function useHyaline() {
  const params = reactive({ status: 'box' as HyalineTab, page: 1, size: -1, totalPage: 1 })
  const list = ref<UnknownRecord[]>([])
  const count = ref<unknown>(0)
  const revealed = ref<UnknownRecord>({})
  const chosen = ref<UnknownRecord | null>(null)
  let generation = 0
  let revealing = false
  let paying = false

  function load() {
    const mine = ++generation
    const request = params.status === 'box' ? api.prop.propBoxList({ ...params }) : api.prop.propHyalineOrder({})
    return request.then((reply) => {
      if (mine !== generation) return
      list.value = reply.success ? asRecords(reply.data) : []
    }, () => undefined)
  }

  onLoad(() => {
    void load()
    void api.prop.propQuantity({}).then((reply) => {
      if (reply.success) count.value = asRecord(reply.data).toushiQuantity
    }, () => undefined)
  })

  onPullDownRefresh(() => {
    void load().finally(() => stopPullDownRefresh())
  })

  function chooseTab(tab: HyalineTab) {
    params.status = tab
    void load()
  }

  /** Answers 'tip' when the count forbids it (the screen opens its tip), 'shown' when revealed. */
  async function reveal(box: UnknownRecord): Promise<'tip' | 'shown' | 'refused'> {
    if (noCards(count.value)) return 'tip'
    if (revealing) return 'refused'
    revealing = true
    try {
      const reply = await api.prop.propHyaline({ id: box.id })
      if (!reply.success) {
        utils.showToast(reply.message ?? '')
        return 'refused'
      }
      revealed.value = asRecord(asArray(reply.data)[0])
      return 'shown'
    } catch {
      return 'refused'
    } finally {
      revealing = false
    }
  }

  function choose(order: UnknownRecord) {
    chosen.value = order
  }

  /** Pays the chosen order; true when paid (the screen closes its pop-up). */
  async function pay(): Promise<boolean> {
    const order = chosen.value
    if (!order || paying) return false
    paying = true
    try {
      const reply = await api.prop.propHyalinePay({ id: order.id })
      if (!reply.success) {
        utils.showToast(reply.message ?? '')
        return false
      }
      chosen.value = null
      utils.showToast('支付成功，可前往仓库查看')
      void load()
      return true
    } catch {
      return false
    } finally {
      paying = false
    }
  }

  return { params, list, count, revealed, chosen, chooseTab, reveal, choose, pay }
}
