// The forge record: the user's past swaps, twenty at a time, each folding out the items given up.
import { api } from '@/api'
import { onLoad } from '@/runtime'
import utils from '@/utils/utils'
import { asRecords, type UnknownRecord } from '@/utils/guards'
import { usePaging } from './usePaging'

export interface ForgeRecord extends UnknownRecord {
  /** Unfolded: the items given up are shown. */
  active: boolean
}

export function useForgeRecord() {
  const paging = usePaging<ForgeRecord>({
    fetch: api.product.productForgeRecord,
    size: 20,
    map: (record) => ({ ...record, active: false }),
  })

  onLoad(() => void paging.reload())

  const toggle = (row: ForgeRecord) => (row.active = !row.active)
  const given = (row: ForgeRecord) => asRecords(row.opens)
  const fairness = () => utils.navigateTo('/pages/menu/fairness')

  return { list: paging.list, params: paging.params, loadMore: paging.loadMore, toggle, given, fairness }
}
