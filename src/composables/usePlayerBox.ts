// The opening show: the video plays while the order's results are fetched; when the video ends the
// results appear (one card for a single opening, a list for a run), with the ways on: the warehouse,
// back to the box, or one redraw when a redraw card is armed ("REDRAM-CARD" holds "yes").
import { ref, shallowRef } from 'vue'
import { api, type Reply } from '@/api'
import { getStorageSync, removeStorageSync } from '@/runtime'
import utils, { splitName, type Graded } from '@/utils/utils'
import { asRecords, asText, type UnknownRecord } from '@/utils/guards'

export const REDRAW_KEY = 'REDRAM-CARD'
export const VIDEO_SRC = '/static/video/box.mp4'
/** Delay between showing the layer and telling the player to play, ms. */
export const PLAY_DELAY_MS = 10

export type ResultRecord = Graded<UnknownRecord>

/** Where the result of the order being shown stands. */
export type ResultState = 'loading' | 'ready' | 'empty'

export interface OpenRequest {
  id: string | number
  quantity: number
}

export interface PlayerApi {
  open(request: OpenRequest): void
  close(): void
}

/** The result records of a `product.boxOpenDetail` reply, each with its grade split off the name. */
export const resultRecords = (data: unknown): ResultRecord[] => asRecords(data).map((r) => splitName(r, 'busiName'))

/** "数量：" of a result line: its `quantity`, 1 when absent. */
export const lineQuantity = (record: UnknownRecord) => asText(record.quantity) || '1'

export function usePlayerBox(emitEnd: () => void) {
  const visible = ref(false)
  const resultsShown = ref(false)
  const orderId = ref<string | number>('')
  const quantity = ref(1)
  const single = shallowRef<ResultRecord | null>(null)
  const list = shallowRef<ResultRecord[]>([])
  const redrawMode = ref<'yes' | 'no'>('no')
  const resultState = ref<ResultState>('loading')
  /** Bumped by each opening: a late reply for an earlier order must not land on this one, and the
   *  layer starts its video afresh for each. */
  const session = ref(0)

  async function fetchResults(id: string | number, count: number, mine: number): Promise<void> {
    let reply: Reply | undefined
    try {
      reply = await api.product.boxOpenDetail({ id })
    } catch {
      reply = undefined
    }
    if (mine !== session.value) return
    const records = reply?.success ? resultRecords(reply.data) : []
    if (reply?.success) {
      if (count === 1) single.value = records[0] ?? null
      else list.value = records
    }
    resultState.value = records.length ? 'ready' : 'empty'
  }

  function open({ id, quantity: count }: OpenRequest): void {
    if (getStorageSync(REDRAW_KEY) === 'yes') redrawMode.value = 'yes'
    session.value += 1
    orderId.value = id
    quantity.value = Math.max(1, Math.floor(Number(count)) || 1)
    // A new order never shows the previous order's items, even when its own reply fails.
    single.value = null
    list.value = []
    resultState.value = 'loading'
    resultsShown.value = false
    visible.value = true
    void fetchResults(id, quantity.value, session.value)
  }

  /** The video has ended (or cannot play): the results come in. */
  function videoEnded(): void {
    if (visible.value) resultsShown.value = true
  }

  function close(): void {
    visible.value = false
    resultsShown.value = false
    emitEnd()
  }

  function toWarehouse(): void {
    close()
    utils.navigateTo('/pages/ucenter/godown')
  }

  /** The banner of the single card: back to the boxes tab, which closes the box screen and the show. */
  function toBoxesTab(): void {
    utils.switchTab('/pages/tabs/boxs')
  }

  async function redraw(): Promise<void> {
    let reply: Reply
    try {
      reply = await api.prop.propRedraw({ id: orderId.value })
    } catch {
      return
    }
    if (!reply.success) {
      utils.showToast(asText(reply.message))
      return
    }
    visible.value = false
    resultsShown.value = false
    removeStorageSync(REDRAW_KEY)
    redrawMode.value = 'no'
    open({ id: reply.data as string | number, quantity: quantity.value })
  }

  return {
    visible,
    resultsShown,
    orderId,
    quantity,
    single,
    list,
    redrawMode,
    resultState,
    session,
    open,
    close,
    videoEnded,
    toWarehouse,
    toBoxesTab,
    redraw,
  }
}
