// The operator's notices: the paged list and one notice's body.
import { ref } from 'vue'
import { api } from '@/api'
import { onLoad } from '@/runtime'
import utils from '@/utils/utils'
import { asText, isRecord, type UnknownRecord } from '@/utils/guards'
import { usePaging } from './usePaging'

const PAGE_SIZE = 10

export function useNoticeList() {
  // The whole paging state goes with the request.
  const notices = usePaging<UnknownRecord>({ fetch: api.home.noticeList, size: PAGE_SIZE, fields: { state: 'all' } })

  onLoad(() => void notices.reload())

  return {
    list: notices.list,
    paging: notices.params,
    more: () => void notices.loadMore(),
    open: (notice: UnknownRecord) => utils.navigateTo(`/pages/box/notice/detail?id=${encodeURIComponent(asText(notice.id))}`),
  }
}

export function useNoticeDetail() {
  const notice = ref<UnknownRecord>({})
  const loaded = ref(false)

  async function load(id: string): Promise<void> {
    try {
      const reply = await api.home.noticeDetail({ id })
      if (reply.success && isRecord(reply.data)) notice.value = reply.data
    } catch {
      // no reply: nothing below the bar
    } finally {
      loaded.value = true
    }
  }

  onLoad((query) => void load(query.id ?? ''))

  return { notice, loaded }
}
