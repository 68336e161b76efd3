// The one paging composable of the app. A list screen keeps a paging record (`page`, `size`,
// `totalPage`, `loading`) and sends it whole with its filter fields; page 1 replaces the list, later
// pages are appended, and the next page is asked for only while `page` < `totalPage`.
//
// Replies complete in any order. A list must never show rows of an older request over a newer one
// (the warehouse would show holdings from before an extraction), so every reload starts a new
// generation and replies of an older generation are dropped. A later page that fails (refused or
// not answered) puts `page` back, so the next scroll to the bottom asks for the same page again
// instead of skipping its rows.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import type { Reply } from '@/api'
import { asNumber, asRecords, type UnknownRecord } from '@/utils/guards'

export interface PagingRecord {
  page: number
  size: number
  totalPage: number
  loading: boolean
}

export interface PagingOptions<T> {
  /** The list operation, e.g. `api.user.userBill`. */
  fetch: (payload: Record<string, unknown>) => Promise<Reply>
  /** Rows per page; −1 asks for everything in one reply. */
  size?: number
  /** Filter fields sent with every request, in front of the paging record. */
  fields?: Record<string, unknown>
  /** Whether the paging record's `loading` goes out with the request (the screens that keep it in their query). */
  sendLoading?: boolean
  /** Turns a record of the reply into a list row (adds the screen's local fields). */
  map?: (record: UnknownRecord) => T
  /**
   * Rows are kept as they are, not made deeply reactive: for lists of thousands of rows that are
   * shown windowed. A screen then changes a row's fields through `reactive(row)`.
   */
  shallow?: boolean
}

export function usePaging<T = UnknownRecord>(options: PagingOptions<T>) {
  const map = options.map ?? ((record: UnknownRecord) => record as T)
  const params = reactive<PagingRecord>({ page: 1, size: options.size ?? 20, totalPage: 1, loading: false })
  const fields = reactive<Record<string, unknown>>({ ...(options.fields ?? {}) })
  const list = (options.shallow ? shallowRef([]) : ref([])) as Ref<T[]>
  let generation = 0

  function payload(): Record<string, unknown> {
    const body: Record<string, unknown> = { ...fields, page: params.page, size: params.size, totalPage: params.totalPage }
    if (options.sendLoading) body.loading = params.loading
    return body
  }

  async function load(): Promise<void> {
    const page = params.page
    const mine = generation
    params.loading = true
    let reply: Reply
    try {
      reply = await options.fetch(payload())
    } catch {
      // Not answered: the request client has told the user; the list keeps what it shows.
      if (mine !== generation) return
      params.loading = false
      if (page > 1) params.page = page - 1
      return
    }
    if (mine !== generation) return
    params.loading = false
    if (page === 1) list.value = []
    if (reply.success) {
      const rows = asRecords(reply.data).map(map)
      list.value = page === 1 ? rows : list.value.concat(rows)
      params.totalPage = asNumber(reply.totalPage, 1)
    } else if (page > 1) {
      params.page = page - 1
    } else {
      // A refused first page leaves an empty list: an earlier totalPage must not page on from it.
      params.totalPage = 1
    }
  }

  /** Page 1 again: its reply replaces the list. */
  function reload(): Promise<void> {
    generation += 1
    params.page = 1
    return load()
  }

  /** The next page, when there is one and no request is running. */
  function loadMore(): Promise<void> {
    if (params.loading || params.page >= params.totalPage) return Promise.resolve()
    params.page += 1
    return load()
  }

  return { list, params, fields, reload, loadMore }
}

export type Paging<T> = ReturnType<typeof usePaging<T>>
