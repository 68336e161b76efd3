// The box item screen: one item a box can yield, on the decorative cards of "product_card".
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { onLoad } from '@/runtime'
import utils from '@/utils/utils'
import { asRecords, asText, isRecord, type UnknownRecord } from '@/utils/guards'

/** The "结果" row: min (0 when absent), a hyphen, max (nothing when absent). */
export function resultRange(detail: UnknownRecord): string {
  return `${asText(detail.min) || '0'}-${asText(detail.max)}`
}

/** The "描述" row. */
export const describe = (detail: UnknownRecord) => asText(detail.memo) || '暂无描述'

/** The viewer's list: the item picture, then every card picture. */
export const viewerList = (itemPicture: string, cards: readonly string[]) => [itemPicture, ...cards]

export function useBoxProduct() {
  const detail = ref<UnknownRecord>({})
  const cards = shallowRef<string[]>([])

  async function loadCards(): Promise<void> {
    try {
      const reply = await api.config.getListByCode({ code: 'product_card' })
      if (reply.success) cards.value = asRecords(reply.data).map((r) => asText(r.fileUrl))
    } catch {
      // no cards: the carousel stays empty
    }
  }

  async function load(id: string): Promise<void> {
    try {
      const reply = await api.product.boxProductDetail({ id })
      if (reply.success && isRecord(reply.data)) detail.value = reply.data
    } catch {
      // no reply: the rows show their empty values
    }
    await loadCards()
  }

  onLoad((query) => void load(query.id ?? ''))

  const picture = computed(() => asText(detail.value.qualityName))

  /** A tap on slide k opens the viewer on the item picture and the cards, at position k. */
  function preview(k: number): void {
    utils.previewImage(viewerList(picture.value, cards.value), k)
  }

  return {
    detail,
    cards,
    picture,
    range: computed(() => resultRange(detail.value)),
    memo: computed(() => describe(detail.value)),
    preview,
  }
}
