// The recycling screen: one item kind (query `id`, optionally `max`) or the batch handed over by the
// warehouse in "BATCH-BURN". The server quotes the recycling (fee rate, value after the fee, total
// credited) before the user confirms, and again on every change of the amount.
import { computed, reactive, ref } from 'vue'
import { api } from '@/api'
import { getStorageSync, navigateBack, onLoad, pageTimeout, usePageContext, type PageQuery } from '@/runtime'
import utils from '@/utils/utils'
import { asArray, asNumber, asRecord, asText, isRecord } from '@/utils/guards'
import { BATCH_KEY, type RecycleEntry } from './useWarehouse'

export type ConfirmState = 'none' | 'open' | 'end'

/**
 * 100 × `rate` written in the shortest decimal form (0.05 → "5", 0.125 → "12.5"), done on the
 * digits rather than in floating point, where 100 × 0.05 is 5.000000000000001. Nothing for 0 or for
 * what is no number.
 */
export function feePercent(rate: unknown): string {
  const n = asNumber(rate, 0)
  if (n === 0) return ''
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(String(n))
  if (!match) return ''
  const [, sign, whole, fraction = '', exponent = '0'] = match
  const digits = whole + fraction
  const point = whole.length + Number(exponent) + 2 // ×100: the point moves two places right
  let text: string
  if (point <= 0) text = `0.${'0'.repeat(-point)}${digits}`
  else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length)
  else text = `${digits.slice(0, point)}.${digits.slice(point)}`
  text = text.replace(/^0+(?=\d)/, '')
  if (text.includes('.')) text = text.replace(/\.?0+$/, '')
  return sign + text
}

/** The batch of "BATCH-BURN": the JSON text of an array (an unreadable or missing one is empty). */
export function readBatch(stored: unknown): unknown[] {
  if (Array.isArray(stored)) return stored
  if (typeof stored !== 'string' || stored === '') return []
  try {
    return asArray(JSON.parse(stored))
  } catch {
    return []
  }
}

export const itemCount = (batch: readonly unknown[]) =>
  batch.reduce<number>((sum, entry) => sum + (isRecord(entry) ? asNumber(entry.quantity, 0) : 0), 0)

export function useRecycle() {
  const mode = ref<'single' | 'multiple'>('single')
  const single = reactive({ id: '' as unknown, amount: 1, max: 1, name: '', cover: '' })
  const multiple = reactive({ batch: [] as unknown[], count: 0 })
  const balance = ref<unknown>(0)
  const quote = reactive({ rate: 0 as unknown, totalMoney: undefined as unknown, getMoney: 0 as unknown })
  const confirm = ref<ConfirmState>('none')
  const page = usePageContext()

  const recycleList = (): unknown[] =>
    mode.value === 'single' ? [{ busiId: single.id, quantity: single.amount } satisfies RecycleEntry] : multiple.batch

  // Quotes are asked for on every change of the amount and may come back in any order: only the
  // reply to the latest request is shown, so the figures always belong to the amount on screen.
  let quoteSeq = 0
  async function askQuote() {
    const mine = ++quoteSeq
    try {
      const reply = await api.product.burnProductDetail(recycleList())
      if (mine !== quoteSeq || !reply.success) return
      const data = asRecord(reply.data)
      quote.rate = data.rate
      quote.totalMoney = data.totalMoney
      quote.getMoney = data.getMoney
    } catch {
      /* the figures stay as they were */
    }
  }

  async function loadItem() {
    try {
      const reply = await api.product.productDetail({ id: single.id })
      if (!reply.success) return
      const data = asRecord(reply.data)
      single.name = asText(data.name)
      single.cover = asText(data.cover)
    } catch {
      /* no name or picture */
    }
  }

  async function loadBalance() {
    try {
      const reply = await api.user.userInfo({})
      if (reply.success) balance.value = asRecord(reply.data).price
    } catch {
      /* balance stays 0.00 */
    }
  }

  onLoad((query: PageQuery) => {
    if (query.id) {
      if (query.max) single.max = asNumber(query.max, single.max)
      single.id = query.id
      void loadItem()
    } else {
      mode.value = 'multiple'
      multiple.batch = readBatch(getStorageSync(BATCH_KEY))
      multiple.count = itemCount(multiple.batch)
    }
    void loadBalance()
    void askQuote()
  })

  function amountChanged(value: number) {
    single.amount = value
    void askQuote()
  }

  const openConfirm = () => (confirm.value = 'open')
  const closeConfirm = () => (confirm.value = 'none')

  let sending = false
  async function confirmRecycle() {
    if (confirm.value === 'end') {
      confirm.value = 'none'
      return
    }
    // One request at a time: a second tap would recycle the same items twice.
    if (sending) return
    sending = true
    try {
      const reply = await api.product.burnProduct(recycleList())
      if (reply.success) {
        confirm.value = 'end'
        pageTimeout(() => navigateBack(1), 2000, page)
      } else {
        utils.showToast(asText(reply.message))
      }
    } catch {
      /* not answered: the request client has shown it; the pop-up stays open */
    } finally {
      sending = false
    }
  }

  const fee = computed(() => feePercent(quote.rate))

  return {
    mode,
    single,
    multiple,
    balance,
    quote,
    fee,
    confirm,
    amountChanged,
    openConfirm,
    closeConfirm,
    confirmRecycle,
  }
}
