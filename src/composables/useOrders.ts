// The extraction orders, filtered by send status: all (the empty text), "1" in progress, "2" completed.
import { api } from '@/api'
import { onLoad, type PageQuery } from '@/runtime'
import { asNumber, type UnknownRecord } from '@/utils/guards'
import { usePaging } from './usePaging'

export const ORDER_TABS = [
  { title: '全部订单', value: '' },
  { title: '进行中', value: '1' },
  { title: '已完成', value: '2' },
] as const

/** Pieces of an order; an order without `quantity` is one piece. */
export const orderQuantity = (order: UnknownRecord) => asNumber(order.quantity, 1)

export function useOrders() {
  const paging = usePaging({ fetch: api.order.orderList, size: 20, fields: { sendStatus: '' } })

  onLoad((query: PageQuery) => {
    if (query.type) paging.fields.sendStatus = query.type
    void paging.reload()
  })

  function selectTab(value: string) {
    paging.fields.sendStatus = value
    void paging.reload()
  }

  return { list: paging.list, params: paging.params, fields: paging.fields, selectTab, loadMore: paging.loadMore }
}
