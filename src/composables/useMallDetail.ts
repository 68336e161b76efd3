// The mall's purchase screen: one item, the user's noble level and the level the shop requires, all
// three loaded side by side; buying is open from the required level up.
import { computed, ref } from 'vue'
import { api, type Reply } from '@/api'
import { onLoad } from '@/runtime'
import utils from '@/utils/utils'
import { asNumber, asRecord, asText, isRecord, type UnknownRecord } from '@/utils/guards'

export const BUY_LEVEL_CODE = 'product_can_buy_level'
/** The required level until the configuration has been read. */
export const DEFAULT_BUY_LEVEL = 1

/** The user's noble level as a number: an ordinary user (empty `vipId`) is level 0. */
export const vipLevel = (user: UnknownRecord) => asNumber(user.vipId, 0)

/** Whether a user record has been loaded and its level reaches the required one. */
export const mayBuy = (user: UnknownRecord | null, required: number) => user !== null && vipLevel(user) >= required

/**
 * The required level from the configuration value: a whole number from 0 up. Anything else (no value,
 * an empty one, text) keeps the level as it was: a missing setting must not open the gate.
 */
export function configuredLevel(value: unknown, current: number): number {
  const text = asText(value).trim()
  return /^\d+$/.test(text) ? Number(text) : current
}

export const buyCaption = (user: UnknownRecord | null, required: number) => (mayBuy(user, required) ? '购买' : `VIP${required}可购买`)

/** The purchase order: the mall takes no coupon. */
export const purchaseOrder = (id: string, quantity: number) => ({ id, voucherId: '', quantity })

export function useMallDetail() {
  const id = ref('')
  const item = ref<UnknownRecord>({})
  const user = ref<UnknownRecord | null>(null)
  const required = ref(DEFAULT_BUY_LEVEL)
  const quantity = ref(1)
  let buying = false

  /** A load whose failure leaves its part as it was (the request client reports transport failures). */
  const quietly = (request: Promise<Reply>, handle: (reply: Reply) => void) => void request.then(handle, () => undefined)

  onLoad((query) => {
    id.value = query.id ?? ''
    quietly(api.user.userInfo({}), (reply) => {
      if (reply.success && isRecord(reply.data)) user.value = reply.data
    })
    quietly(api.product.productDetail({ id: id.value }), (reply) => {
      if (reply.success && isRecord(reply.data)) item.value = reply.data
    })
    quietly(api.config.getByCode({ code: BUY_LEVEL_CODE }), (reply) => {
      if (reply.success) required.value = configuredLevel(asRecord(reply.data).value, required.value)
    })
  })

  const canBuy = computed(() => mayBuy(user.value, required.value))
  const caption = computed(() => buyCaption(user.value, required.value))
  const total = computed(() => asNumber(item.value.price, 0) * quantity.value)

  async function buy(): Promise<void> {
    // Below the level the button does nothing; and one purchase at a time, so a double tap buys once.
    if (!canBuy.value || buying) return
    buying = true
    let reply: Reply
    try {
      reply = await api.product.productBuy(purchaseOrder(id.value, quantity.value))
    } catch {
      return
    } finally {
      buying = false
    }
    if (!reply.success) {
      utils.showToast(asText(reply.message))
      return
    }
    if (isRecord(reply.data)) item.value = reply.data
    utils.showToast('购买成功')
  }

  return { item, user, required, quantity, canBuy, caption, total, buy }
}
