// Commission: the overview with the published rate, the commission records and the invited users.
// Each screen loads once, when it is first mounted; coming back to it reloads nothing.
import { onMounted, shallowRef } from 'vue'
import { api } from '@/api'
import { asRecord, asText, type UnknownRecord } from '@/utils/guards'
import { formatCurrency, noPassPhoneByParam } from '@/utils/utils'
import { usePaging } from './usePaging'

/** The commission percentage shown: the configured value, or 1 when it is absent, zero or not a number. */
export function commissionRate(config: UnknownRecord | null): string {
  const value = asText(config?.value).trim()
  const n = Number(value)
  return value && Number.isFinite(n) && n !== 0 ? value : '1'
}

/** A commission movement's amount in diamonds: "+" for a credit ("in"), "-" for anything else. */
export const signedReward = (record: UnknownRecord) => `${record.inoutType === 'in' ? '+' : '-'}${formatCurrency(record.changeMoney)}`

export const rewardPicture = (record: UnknownRecord) => `/static/ucenter/bg-bill-${record.inoutType === 'in' ? 'in' : 'out'}.png`

export const maskedPhone = (member: UnknownRecord) => noPassPhoneByParam(asText(member.phone))

export function useKickbackOverview() {
  const config = shallowRef<UnknownRecord | null>(null)
  onMounted(async () => {
    const reply = await api.config.getByCode({ code: 'commission_free' }).catch(() => null)
    if (reply?.success && reply.data) config.value = asRecord(reply.data)
  })
  return { config }
}

export function useKickbackRecords() {
  const paging = usePaging({ fetch: api.user.userRewardList, size: 20, sendLoading: true })
  onMounted(() => void paging.reload())
  return { list: paging.list, params: paging.params, loadMore: paging.loadMore }
}

export function useKickbackTeam() {
  const paging = usePaging({ fetch: api.user.userTeamList, size: 20, sendLoading: true, fields: { phone: '' } })
  onMounted(() => void paging.reload())
  /** A new search starts again at page 1 and replaces the list; the text goes out as typed. */
  const search = () => void paging.reload()
  return { list: paging.list, params: paging.params, fields: paging.fields, loadMore: paging.loadMore, search }
}
