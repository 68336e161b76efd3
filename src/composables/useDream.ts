// The dream tab: the target and its band, the cost shown before an attempt, the attempt itself, the
// record lists and the catalogue picker. Chance and outcome are the server's; the screen only
// shows the price and turns the dial to the number it is given.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { api } from '@/api'
import { onShow } from '@/runtime'
import { UserStore } from '@/store/user'
import utils from '@/utils/utils'
import { asNumber, asRecord, asRecords, asText, type UnknownRecord } from '@/utils/guards'
import { usePaging } from './usePaging'
import type { Pair } from './useDreamDial'

export const MAX_CHANCE = 50

export interface PriceBand {
  name: string
  minPrice: string
  maxPrice: string
}

export const PRICE_BANDS: readonly PriceBand[] = [
  { name: '3-100', minPrice: '3', maxPrice: '100' },
  { name: '100-1000', minPrice: '100', maxPrice: '1000' },
  { name: '1000-5000', minPrice: '1000', maxPrice: '5000' },
  { name: '5000+', minPrice: '5000', maxPrice: '' },
]

export const CATALOGUE_SIZE = 21

export interface CatalogueQuery {
  name: string
  minPrice: string
  maxPrice: string
  currentPrice: string
  page: number
  size: number
}

/** The query after a tap on a price band: the chosen band is cleared, another one is chosen. */
export function toggleBand(query: CatalogueQuery, band: PriceBand): CatalogueQuery {
  const chosen = query.currentPrice === band.name
  return {
    ...query,
    currentPrice: chosen ? '' : band.name,
    minPrice: chosen ? '' : band.minPrice,
    maxPrice: chosen ? '' : band.maxPrice,
    page: 1,
  }
}

/** The price of an attempt as shown: the share of the price that the chance is, plus a fifth. */
export function dreamCost(price: unknown, chance: number): number {
  const share = (asNumber(price) * chance) / 100
  return share + share * 0.2
}

/**
 * The chance of a record as a percentage: whole ones without decimals, others with two. The product
 * is rounded to millionths first: 100 × 0.07 is 7.000000000000001 in floating point, and a whole
 * percentage must not show as "7.00%".
 */
export const recordChance = (toRate: unknown) => `${utils.formatCurrency(Math.round(100 * asNumber(toRate) * 1e6) / 1e6, true)}%`

/** The band played, each end 0 when it is missing. */
export const bandText = (min: unknown, max: unknown) => `${asText(min) || 0}%-${asText(max) || 0}%`

export interface Target extends UnknownRecord {
  id: unknown
  name: string
  price: unknown
  cover: string
  qualityName: string
  min: number
  max: number
}

export interface TurntableApi {
  start(rateNum: number): void
}

export type RecordTab = 'all' | 'mine'

export function useDream(turntable: Ref<TurntableApi | null | undefined>) {
  const animation = ref(true)
  const sound = ref(true)
  const chance = ref(MAX_CHANCE)
  const band = ref<Pair>([0, MAX_CHANCE])
  const target = reactive<Target>({ id: '', name: '', price: 0, cover: '', qualityName: '', min: 0, max: MAX_CHANCE })
  const result = shallowRef<UnknownRecord>({})
  const resultOpen = ref(false)
  const pickerOpen = ref(false)

  const tab = ref<RecordTab>('all')
  const records = usePaging<UnknownRecord>({ fetch: api.product.dreamList, size: 10, fields: { userId: '' } })

  const query = reactive<CatalogueQuery>({ name: '', minPrice: '', maxPrice: '', currentPrice: '', page: 1, size: CATALOGUE_SIZE })
  const catalogue = shallowRef<UnknownRecord[]>([])
  let catalogueSeq = 0

  const cost = computed(() => dreamCost(target.price, chance.value))

  function loadRecords(): Promise<void> {
    records.fields.userId = tab.value === 'mine' ? asText(UserStore.userInfo.id) : ''
    return records.reload()
  }

  async function loadCatalogue(): Promise<void> {
    const mine = ++catalogueSeq
    try {
      const reply = await api.product.productList({ ...query })
      // Only the latest query's answer is shown: an older one must not replace a newer list.
      if (mine !== catalogueSeq) return
      if (query.page === 1) catalogue.value = []
      if (!reply.success) return
      catalogue.value = asRecords(reply.data)
      const first = catalogue.value[0]
      if (!target.name && first) Object.assign(target, first, { min: 0, max: MAX_CHANCE })
    } catch {
      /* the grid keeps what it shows */
    }
  }

  onShow(() => {
    if (!UserStore.token) return
    query.page = 1
    void loadRecords()
      .then(loadCatalogue)
      .catch(() => undefined)
  })

  function onSliderChange(pair: Pair) {
    const [lower, upper] = pair[0] <= pair[1] ? pair : [pair[1], pair[0]]
    band.value = [lower, upper]
    chance.value = upper - lower
    target.min = lower
    target.max = upper
  }

  async function play(): Promise<void> {
    if (chance.value === 0) {
      utils.showToast('概率不能为0')
      return
    }
    let reply
    try {
      reply = await api.order.sendDream({
        dreamId: target.id,
        min: asText(target.min) === '' ? 0 : target.min,
        max: !target.max ? MAX_CHANCE : target.max,
      })
    } catch {
      return
    }
    if (!reply.success) {
      utils.showToast(asText(reply.message))
      return
    }
    result.value = asRecord(reply.data)
    if (animation.value && turntable.value) turntable.value.start(asNumber(result.value.rateNum))
    else resultOpen.value = true
    // The new attempt may show in the list while the dial still turns.
    void loadRecords()
  }

  const onTurnEnd = () => (resultOpen.value = true)

  function keep() {
    resultOpen.value = false
  }

  function recycle() {
    resultOpen.value = false
    utils.navigateTo(`/pages/ucenter/recovery?id=${encodeURIComponent(asText(result.value.busiId))}`)
  }

  function setTab(next: RecordTab) {
    tab.value = next
    void loadRecords()
  }

  function tapBand(b: PriceBand) {
    Object.assign(query, toggleBand(query, b))
    void loadCatalogue()
  }

  function search() {
    query.page = 1
    void loadCatalogue()
  }

  function pick(item: UnknownRecord) {
    Object.assign(target, item, { min: target.min, max: target.max })
    pickerOpen.value = false
  }

  return {
    animation,
    sound,
    chance,
    band,
    target,
    cost,
    result,
    resultOpen,
    pickerOpen,
    tab,
    records: records.list,
    recordParams: records.params,
    loadMoreRecords: records.loadMore,
    query,
    catalogue,
    onSliderChange,
    play,
    onTurnEnd,
    keep,
    recycle,
    setTab,
    tapBand,
    search,
    pick,
    rules: () => utils.navigateTo('/pages/public/agreement?id=8'),
  }
}
