// Roll rooms: the list with its categories, one room with its join button, and a room's prizes.
// Open or ended comes only from `isReward` as last loaded; the server decides who may join.
import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { onLoad, type PageQuery } from '@/runtime'
import utils from '@/utils/utils'
import { asArray, asRecord, asRecords, type UnknownRecord } from '@/utils/guards'
import { usePaging } from './usePaging'

export const ROLL_TABS = [
  { title: '全部', type: '' },
  { title: '官方房间', type: '1' },
  { title: '主播房间', type: '2' },
  { title: '我的', type: '3' },
] as const

export type RoomState = 'ing' | 'end'

/** 2 is open; every other value shows as ended. */
export const roomState = (isReward: unknown): RoomState => (Number(isReward) === 2 && isReward !== '' ? 'ing' : 'end')

export interface RoomButton {
  picture: string
  text: string
  /** Whether a tap sends the join request. */
  joins: boolean
}

/** The detail's bottom button: its look from `isReward`; a tap joins unless already joined or drawn. */
export function roomButton(room: UnknownRecord): RoomButton {
  const open = roomState(room.isReward) === 'ing'
  const joins = Number(room.isAdd) !== 1 && Number(room.isReward) !== 1
  return open
    ? { picture: '/static/roll/btn-ing.png', text: '加入房间', joins }
    : { picture: '/static/roll/btn-end.png', text: '已结束', joins }
}

export const prizesOf = (room: UnknownRecord) => asRecords(asArray(room.boxProducts))
export const isDiamondPrize = (prize: UnknownRecord) => prize.productName === '钻石'
export const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

export function useRollList() {
  const paging = usePaging<UnknownRecord & { state: RoomState }>({
    fetch: api.roll.rollList,
    size: 20,
    fields: { type: '' },
    map: (room) => ({ ...room, state: roomState(room.isReward) }),
  })
  let mounted = false
  onLoad(() => {
    if (mounted) return
    mounted = true
    void paging.reload()
  })

  function chooseTab(type: string) {
    paging.fields.type = type
    void paging.reload()
  }

  const open = (room: UnknownRecord) => utils.navigateTo(`/pages/roll/detail?id=${String(room.id ?? '')}`)

  return { list: paging.list, params: paging.params, fields: paging.fields, loadMore: paging.loadMore, chooseTab, open }
}

/** One room by the route's `id`, loaded once on load (and again after a join, when `reloadAfterJoin`). */
export function useRollRoom() {
  const id = ref('')
  // Replaced whole by every load, never changed in place: its thousands of participants need no proxies.
  const room = shallowRef<UnknownRecord>({})
  let joining = false

  function load() {
    return api.roll.rollDetail({ id: id.value }).then((reply) => {
      if (reply.success) room.value = asRecord(reply.data)
    }, () => undefined)
  }

  onLoad((query: PageQuery) => {
    id.value = query.id ?? ''
    void load()
  })

  async function join() {
    // Before the room has arrived there is nothing to join.
    if (!hasValue(room.value.id) || !roomButton(room.value).joins || joining) return
    joining = true
    try {
      const reply = await api.roll.rollAdd({ id: room.value.id })
      if (!reply.success) return utils.showToast(reply.message ?? '')
      utils.showToast('加入成功')
      void load()
    } catch {
      /* the request client has said so */
    } finally {
      joining = false
    }
  }

  const more = () => utils.navigateTo(`/pages/roll/list?id=${id.value}`)

  return { id, room, join, more }
}
