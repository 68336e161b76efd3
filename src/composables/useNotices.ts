// The operator's notices: the paged list and one notice's body.
import { ref } from 'vue'
import { api } from '@/api'
import { onLoad } from '@/runtime'
import utils from '@/utils/utils'
import { asText, isRecord, type UnknownRecord } from '@/utils/guards'
import { usePagedList } from './useBoxPaging'

const PAGE_SIZE = 10

export function useNoticeList() {
  const notices = usePagedList<UnknownRecord>({
    size: PAGE_SIZE,
    // The whole paging state goes with the request.
    fetch: (p) => api.home.noticeList({ page: p.page, size: p.size, state: 'all', totalPage: p.totalPage }),
  })

  onLoad(() => void notices.load())

  return {
    list: notices.list,
    paging: notices.paging,
    more: notices.next,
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
