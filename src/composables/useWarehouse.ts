// The warehouse: every item the user holds, reloaded each time the screen comes to the front, with
// its two ways out: extraction to Steam (the extract pop-up) and recycling (one kind on the
// recycling screen, or a batch chosen in the batch sheet and handed over in "BATCH-BURN").
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { api } from '@/api'
import { onShow, setStorageSync } from '@/runtime'
import utils from '@/utils/utils'
import { asNumber, asText, type UnknownRecord } from '@/utils/guards'
import { expectLargeReply } from '@/utils/reply-json'
import { usePaging } from './usePaging'

/** A warehouse record as received, with the amount the user chooses and the batch sheet's mark. */
export interface WarehouseLine extends UnknownRecord {
  id?: unknown
  busiId?: unknown
  busiName?: unknown
  busiPrice?: unknown
  busiCover?: unknown
  qualityName?: unknown
  quantity?: unknown
  /** Amount chosen for extraction or recycling; starts at `quantity`. */
  number: number
  /** Marked in the batch sheet. */
  active?: boolean
}

/** One entry of the hand-over to the recycling screen. */
export interface RecycleEntry {
  busiId: unknown
  quantity: number
}

export const BATCH_KEY = 'BATCH-BURN'
export const NO_STEAM_LINK = 20001
export const STEAM_BINDING = '/pages/ucenter/address/index?type=steam'

/** A record of the reply as a line: the record itself (fresh from the reply), its amount set. */
export function toLine(record: UnknownRecord): WarehouseLine {
  const line = record as WarehouseLine
  line.number = asNumber(record.quantity, 0)
  return line
}

/** The card picture: the item on its quality background, else the bare item. */
export const linePicture = (line: UnknownRecord) => asText(line.qualityName) || asText(line.busiCover)

/**
 * The records whose price lies within the bounds, compared as numbers and inclusive: both bounds
 * given, lower ≤ price ≤ upper; only the upper one, price ≤ upper; otherwise price ≥ lower, an
 * empty lower bound counting as 0 (so that empty bounds list everything).
 */
export function withinBounds<T extends UnknownRecord>(records: readonly T[], lower: string, upper: string): T[] {
  const low = lower.trim()
  const high = upper.trim()
  const price = (r: T) => asNumber(r.busiPrice, 0)
  if (low !== '' && high !== '') return records.filter((r) => Number(low) <= price(r) && price(r) <= Number(high))
  if (high !== '') return records.filter((r) => price(r) <= Number(high))
  const min = low === '' ? 0 : Number(low)
  return records.filter((r) => price(r) >= min)
}

/** The hand-over of the batch: the listed records that are marked, in list order, as busiId + quantity. */
export function batchEntries(listed: readonly WarehouseLine[]): RecycleEntry[] {
  return listed.filter((line) => line.active).map((line) => ({ busiId: line.busiId, quantity: line.number }))
}

/**
 * A line whose changes the screen shows. The warehouse keeps its lines as plain objects (a deeply
 * reactive list of thousands of lines costs more than the whole first paint); the few fields the
 * user changes, `number` and `active`, are read and written through this.
 */
export const live = (line: WarehouseLine): WarehouseLine => reactive(line) as WarehouseLine

export interface PopupHandle {
  open: (text?: string) => void
  close: () => void
}

export function useWarehouse(extractPopup: Ref<PopupHandle | undefined | null>) {
  const paging = usePaging<WarehouseLine>({ fetch: api.user.userStoreList, size: -1, map: toLine, shallow: true })
  const list = paging.list
  // Known to be empty once a reload has answered with no lines (not while the first one is out).
  const loaded = ref(false)
  const empty = computed(() => loaded.value && list.value.length === 0)

  onShow(() => {
    expectLargeReply()
    void paging.reload().then(() => (loaded.value = true))
  })

  // ---- extraction -------------------------------------------------------------------------------
  const extracting = shallowRef<WarehouseLine>()
  let sending = false

  function openExtract(line: WarehouseLine) {
    extracting.value = line
    extractPopup.value?.open()
  }

  async function confirmExtract() {
    const line = extracting.value
    // One request at a time: a second tap while the first is on its way would extract twice.
    if (!line || sending) return
    sending = true
    try {
      const reply = await api.product.productToSteam([{ busiId: line.busiId, quantity: line.number }])
      if (reply.success) {
        utils.showToast('提取成功')
        extractPopup.value?.close()
        void paging.reload()
      } else if (Number(reply.code) === NO_STEAM_LINK) {
        utils.navigateTo(STEAM_BINDING)
      } else {
        utils.showToast(asText(reply.message))
      }
    } catch {
      // Not answered: the request client has shown the failure; the pop-up stays for another try.
    } finally {
      sending = false
    }
  }

  // ---- card and bottom bar actions --------------------------------------------------------------
  function recycle(line: WarehouseLine) {
    const id = encodeURIComponent(asText(line.busiId))
    const max = encodeURIComponent(asText(line.quantity))
    utils.navigateTo(`/pages/ucenter/recovery?id=${id}&max=${max}`)
  }
  const forge = () => utils.switchTab('/pages/tabs/forge')
  const records = () => utils.navigateTo('/pages/ucenter/order')

  /** The chosen amount of a line, from the stepper of the extract pop-up or of the batch sheet. */
  const setAmount = (line: WarehouseLine, value: number) => (live(line).number = value)

  // ---- batch sheet ------------------------------------------------------------------------------
  const batch = reactive({ shown: false, lower: '', upper: '', allSelected: false })
  const listed = shallowRef<WarehouseLine[]>([])

  function openBatch() {
    batch.allSelected = false
    for (const line of list.value) if (line.active) live(line).active = false
    listed.value = list.value.slice()
    batch.shown = true
  }

  // Marks and chosen amounts stay on the records, so a record that leaves the list and comes back
  // keeps them; only the listed records are ever handed over.
  function boundsChanged() {
    listed.value = withinBounds(list.value, batch.lower, batch.upper)
    batch.allSelected = listed.value.length > 0 && listed.value.every((line) => line.active)
  }

  function toggleMark(line: WarehouseLine) {
    live(line).active = !line.active
    batch.allSelected = listed.value.every((l) => l.active)
  }

  function toggleAll() {
    const on = !batch.allSelected
    for (const line of listed.value) if (!!line.active !== on) live(line).active = on
    batch.allSelected = on
  }

  const closeBatch = () => (batch.shown = false)

  function confirmBatch() {
    const entries = batchEntries(listed.value)
    batch.shown = false
    setStorageSync(BATCH_KEY, JSON.stringify(entries))
    utils.navigateTo('/pages/ucenter/recovery?type=batch')
  }

  return {
    list,
    empty,
    toBoxes: () => utils.switchTab('/pages/tabs/boxs'),
    extracting,
    openExtract,
    confirmExtract,
    setAmount,
    recycle,
    forge,
    records,
    batch,
    listed,
    openBatch,
    boundsChanged,
    toggleMark,
    toggleAll,
    closeBatch,
    confirmBatch,
  }
}
