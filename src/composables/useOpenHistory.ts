// The opening history: the user's box purchases, each folding out the items it produced.
import { api } from '@/api'
import { onShow } from '@/runtime'
import utils from '@/utils/utils'
import { asRecords, isRecord, type UnknownRecord } from '@/utils/guards'
import { usePaging } from './usePaging'

export interface HistoryRow extends UnknownRecord {
  /** Unfolded: the items of the opening are shown. */
  active: boolean
}

export function useOpenHistory() {
  const paging = usePaging<HistoryRow>({
    fetch: api.product.boxOpenList,
    size: 20,
    // The screen offers no filter; the operation takes these fields empty.
    fields: { cid: '', name: '', minPrice: '', maxPrice: '', currentPrice: '' },
    map: (record) => ({ ...record, active: false }),
  })

  let shown = false
  onShow(() => {
    if (shown) return
    shown = true
    void paging.reload()
  })

  const toggle = (row: HistoryRow) => (row.active = !row.active)
  const opens = (row: HistoryRow) => asRecords(row.opens)
  const fairness = () => utils.navigateTo('/pages/menu/fairness')
  /** The opening's draws kept a proof (openings made before they did have none). */
  const hasProof = (row: HistoryRow) => isRecord(row.proof)

  return { list: paging.list, params: paging.params, loadMore: paging.loadMore, toggle, opens, fairness, hasProof }
}
