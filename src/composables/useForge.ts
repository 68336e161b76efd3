// The forge tab: the user marks warehouse lines and how many pieces of each to give up, asks the
// shop what can be had for them, picks one target in the sheet and swaps. The shop alone decides
// what is offered and whether a swap is valid; this screen applies no value rule of its own.
//
// Replies complete in any order. The sheet must only ever offer targets for the selection that is on
// screen, so an offer reply is used only if the marked lines and their numbers are still exactly the
// ones it was asked for; otherwise it is dropped without a word (the user asks again for the new
// selection). Reloads of the owned lines follow the same rule: only the newest one is shown.
import { computed, reactive, ref, shallowRef } from 'vue'
import { api, type Reply } from '@/api'
import { onPullDownRefresh, onShow, stopPullDownRefresh } from '@/runtime'
import { UserStore } from '@/store/user'
import utils, { splitName } from '@/utils/utils'
import { asNumber, asRecords, asText, type UnknownRecord } from '@/utils/guards'
import { expectLargeReply } from '@/utils/reply-json'

/** A warehouse line as the forge shows it, with the pieces to give up and the mark. */
export interface ForgeLine extends UnknownRecord {
  id?: unknown
  busiId?: unknown
  busiName?: unknown
  busiCover?: unknown
  busiPrice?: unknown
  quantity?: unknown
  nickname: string
  quality: string
  /** Pieces to give up; starts at `quantity`. */
  number: number
  /** Upper bound of `number`: the pieces held. */
  max: number
  active: boolean
}

export interface SelectionEntry {
  busiId: unknown
  quantity: number
}

/** The pieces held as shown: absent means 1. */
export const heldPieces = (line: UnknownRecord) => (line.quantity === undefined || line.quantity === null ? 1 : line.quantity)

/**
 * A warehouse record as a forge line, unmarked, giving up everything held. A line without a quantity
 * is one piece, for the stepper and the selection as for the display (a 0 would only be refused).
 */
export function toForgeLine(record: UnknownRecord): ForgeLine {
  const line = splitName({ ...record }, 'busiName') as ForgeLine
  const held = asNumber(heldPieces(record), 0)
  line.number = held
  line.max = held
  line.active = false
  return reactive(line) as ForgeLine
}

/** The selection sent to the shop: the marked lines in list order, each with exactly busiId and quantity. */
export function buildSelection(lines: readonly ForgeLine[]): SelectionEntry[] {
  return lines.filter((line) => line.active).map((line) => ({ busiId: line.busiId, quantity: line.number }))
}

/** "全选" is on exactly when no line is unmarked. */
export const allMarked = (lines: readonly ForgeLine[]) => lines.every((line) => line.active)

/** A target card: `nickname`, `quality` from its name; its picture, the plain one when it has no card picture. */
export const toTarget = (record: UnknownRecord) => splitName({ ...record }, 'name') as UnknownRecord & { nickname: string; quality: string }
export const targetPicture = (target: UnknownRecord) => asText(target.qualityName) || asText(target.cover)

const sameSelection = (a: SelectionEntry[], b: SelectionEntry[]) =>
  a.length === b.length && a.every((e, i) => asText(e.busiId) === asText(b[i].busiId) && e.quantity === b[i].quantity)

export function useForge() {
  const lines = shallowRef<ForgeLine[]>([])
  const allSelected = ref(false)
  const targets = shallowRef<UnknownRecord[]>([])
  const chosen = shallowRef<UnknownRecord | null>(null)
  const sheetShown = ref(false)
  let loads = 0
  let swapping = false

  async function loadLines(): Promise<void> {
    const mine = ++loads
    let reply: Reply
    try {
      expectLargeReply()
      reply = await api.user.userStoreList({ busiName: '', current: '1', size: '-1' })
    } catch {
      return
    }
    if (mine !== loads || !reply.success) return
    lines.value = asRecords(reply.data).map(toForgeLine)
    allSelected.value = false
  }

  onShow(() => {
    if (UserStore.token) {
      void loadLines()
    } else {
      loads++
      lines.value = []
      allSelected.value = false
    }
  })
  onPullDownRefresh(() => void loadLines().finally(() => stopPullDownRefresh()))

  function toggle(line: ForgeLine): void {
    line.active = !line.active
    allSelected.value = allMarked(lines.value)
  }

  function toggleAll(): void {
    const on = !allSelected.value
    for (const line of lines.value) line.active = on
    allSelected.value = on
  }

  const setNumber = (line: ForgeLine, value: number) => (line.number = value)

  async function askTargets(): Promise<void> {
    const selection = buildSelection(lines.value)
    if (selection.length === 0) {
      utils.showToast('请选择')
      return
    }
    let reply: Reply
    try {
      reply = await api.product.getSwapList(selection)
    } catch {
      return
    }
    // Marks or numbers changed meanwhile: these targets belong to a selection no longer on screen.
    if (!sameSelection(selection, buildSelection(lines.value))) return
    if (!reply.success) {
      utils.showToast(asText(reply.message))
      return
    }
    targets.value = asRecords(reply.data).map(toTarget)
    sheetShown.value = true
  }

  const choose = (target: UnknownRecord) => (chosen.value = target)
  const isChosen = (target: UnknownRecord) => chosen.value !== null && asText(chosen.value.id) === asText(target.id)
  const closeSheet = () => (sheetShown.value = false)

  async function confirm(): Promise<void> {
    // One swap at a time: a second tap while the first is on its way would send the same pieces again.
    if (swapping) return
    swapping = true
    let reply: Reply
    try {
      reply = await api.product.swapProduct({ newId: chosen.value?.id, list: buildSelection(lines.value) })
    } catch {
      return
    } finally {
      swapping = false
    }
    if (!reply.success) {
      utils.showToast(asText(reply.message))
      return
    }
    utils.showToast('置换成功')
    allSelected.value = false
    sheetShown.value = false
    void loadLines()
  }

  const go = {
    records: () => utils.navigateTo('/pages/ucenter/forge-record'),
    rules: () => utils.navigateTo('/pages/public/agreement?id=19'),
  }

  const empty = computed(() => lines.value.length === 0)

  return { lines, empty, allSelected, targets, chosen, sheetShown, toggle, toggleAll, setNumber, askTargets, choose, isChosen, closeSheet, confirm, go }
}
