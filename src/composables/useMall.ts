// The mall tab: the catalogue by category, keyword and price band, 21 items a page. Every time the
// tab comes to the front it reloads the categories and then page 1 of the list, with the filters as
// the user left them. Typing a keyword changes only the query: the text travels with the next load,
// whatever starts it.
import { shallowRef } from 'vue'
import { api, type Reply } from '@/api'
import { onShow } from '@/runtime'
import utils, { splitName } from '@/utils/utils'
import { asRecords, asText, type UnknownRecord } from '@/utils/guards'
import { usePaging } from './usePaging'

export interface PriceBand {
  title: string
  minPrice: number
  maxPrice: number | ''
}

/** The price bands, in their order on screen. */
export const PRICE_BANDS: readonly PriceBand[] = [
  { title: '3-100', minPrice: 3, maxPrice: 100 },
  { title: '100-1000', minPrice: 100, maxPrice: 1000 },
  { title: '1000-5000', minPrice: 1000, maxPrice: 5000 },
  { title: '5000+', minPrice: 5000, maxPrice: '' },
]

/** The filter part of the list query. */
export interface MallFilter {
  cid: unknown
  name: string
  minPrice: number | ''
  maxPrice: number | ''
  currentPrice: string
}

export const MALL_PAGE_SIZE = 21

/** A tap on a band: the selected band is cleared, any other replaces the selection. */
export function toggleBand(filter: MallFilter, band: PriceBand): void {
  if (filter.currentPrice === band.title) {
    filter.currentPrice = ''
    filter.minPrice = ''
    filter.maxPrice = ''
  } else {
    filter.currentPrice = band.title
    filter.minPrice = band.minPrice
    filter.maxPrice = band.maxPrice
  }
}

/** The band's picture: gold when selected. */
export const bandPicture = (band: PriceBand, selected: string) =>
  `/static/dream/price-${band.title === selected ? 'sel' : 'defalut'}.png`

/** The category tile's background: the first is the tall one, the others small; "-sel" when chosen. */
export const categoryPicture = (first: boolean, selected: boolean) =>
  `/static/mall/bg-${first ? 'hot' : 'type'}${selected ? '-sel' : ''}.png`

/** A record of the list as a card: `nickname` is the caption. */
export const toMallItem = (record: UnknownRecord) => Object.freeze(splitName({ ...record }, 'name')) as UnknownRecord

export function useMall() {
  const paging = usePaging<UnknownRecord>({
    // Page 1 of a new load forgets the old page count (the query already carries it): a refused page 1
    // leaves an empty grid, and the old count would page on into a list that is not shown.
    fetch: (payload) => {
      if (payload.page === 1) paging.params.totalPage = 1
      return api.product.productList(payload)
    },
    size: MALL_PAGE_SIZE,
    fields: { cid: '', name: '', minPrice: '', maxPrice: '', currentPrice: '' } satisfies MallFilter,
    map: toMallItem,
    // Cards never change once shown: the grid keeps the rows as they came.
    shallow: true,
  })
  const filter = paging.fields as unknown as MallFilter
  const categories = shallowRef<UnknownRecord[]>([])

  /** The whole list query as the tab keeps it. */
  const query = () => ({ ...paging.fields, page: paging.params.page, size: paging.params.size, totalPage: paging.params.totalPage })

  async function show(): Promise<void> {
    let reply: Reply
    try {
      reply = await api.product.productCategory(query())
    } catch {
      // Not answered: this show ends here and the list keeps what it shows.
      return
    }
    if (reply.success) categories.value = asRecords(reply.data)
    await paging.reload()
  }

  onShow(() => void show())

  const isCategory = (category: UnknownRecord) => asText(category.id) !== '' && asText(category.id) === asText(filter.cid)

  function pickCategory(category: UnknownRecord): void {
    filter.cid = category.id
    void paging.reload()
  }

  function pickBand(band: PriceBand): void {
    toggleBand(filter, band)
    void paging.reload()
  }

  const search = () => void paging.reload()
  const open = (item: UnknownRecord) => utils.navigateTo(`/pages/mall/detail?id=${encodeURIComponent(asText(item.id))}`)

  return {
    filter,
    categories,
    list: paging.list,
    params: paging.params,
    isCategory,
    pickCategory,
    pickBand,
    search,
    loadMore: paging.loadMore,
    open,
  }
}
