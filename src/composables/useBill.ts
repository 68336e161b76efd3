// The balance statement: every movement of the diamond balance, page by page.
import { api } from '@/api'
import { onShow } from '@/runtime'
import { asText, type UnknownRecord } from '@/utils/guards'
import { usePaging } from './usePaging'

/** Credits are "in"; any other type is a debit. */
export const isCredit = (movement: UnknownRecord) => movement.inoutType === 'in'

/** The amount as received, signed: "+12.5" for a credit, "-12.5" otherwise. */
export const signedAmount = (movement: UnknownRecord) => `${isCredit(movement) ? '+' : '-'}${asText(movement.changeMoney)}`

/** The card picture of a movement: one for credits, one for debits. */
export const billPicture = (movement: UnknownRecord) => `/static/ucenter/bg-bill-${isCredit(movement) ? 'in' : 'out'}.png`

export function useBill() {
  const paging = usePaging({ fetch: api.user.userBill, size: 20, sendLoading: true })

  let shown = false
  onShow(() => {
    if (shown) return
    shown = true
    void paging.reload()
  })

  return { list: paging.list, params: paging.params, loadMore: paging.loadMore }
}
