// A paged list read from the server: page 1 replaces the list (a reply for page 1 empties it first,
// whatever it says), later pages are appended, and the next page is asked for only while
// page < totalPage and no page is on its way. `reset` starts again from page 1; replies to requests
// made before it are dropped, so an old page can never land on the new list.
import { reactive, ref, type Ref } from 'vue'
import type { Reply } from '@/api'
import { asNumber, asRecords, type UnknownRecord } from '@/utils/guards'

export interface PagingState {
  page: number
  size: number
  totalPage: number
  loading: boolean
}

export interface PagedList<T> {
  list: Ref<T[]>
  paging: PagingState
  /** Loads the current page. */
  load(): Promise<void>
  /** Loads the next page if there is one and none is on its way. */
  next(): void
  /** Back to page 1, loaded now. */
  reset(): Promise<void>
}

export interface PagedListOptions<T> {
  size: number
  /** Sends the request for a page. */
  fetch(paging: Readonly<PagingState>): Promise<Reply>
  /** Makes a list entry of a record of the reply. */
  map?(record: UnknownRecord): T
  /** Called with each successful page, after it has been added. */
  onPage?(rows: T[], page: number): void
}

export function usePagedList<T = UnknownRecord>(options: PagedListOptions<T>): PagedList<T> {
  const list = ref<T[]>([]) as Ref<T[]>
  const paging = reactive<PagingState>({ page: 1, size: options.size, totalPage: 1, loading: false })
  let generation = 0

  async function load(): Promise<void> {
    const page = paging.page
    const mine = ++generation
    paging.loading = true
    let reply: Reply | undefined
    try {
      reply = await options.fetch({ ...paging })
    } catch {
      // No reply (the request client has told the user): the list stays as it was.
    }
    if (mine !== generation) return
    paging.loading = false
    if (!reply) {
      if (page > 1) paging.page = page - 1
      return
    }
    if (page === 1) list.value = []
    if (!reply.success) {
      if (page > 1) paging.page = page - 1
      return
    }
    const rows = asRecords(reply.data).map((r) => (options.map ? options.map(r) : (r as T)))
    list.value = page === 1 ? rows : [...list.value, ...rows]
    paging.totalPage = asNumber(reply.totalPage, paging.totalPage)
    options.onPage?.(rows, page)
  }

  function next(): void {
    if (paging.loading || paging.page >= paging.totalPage) return
    paging.page += 1
    void load()
  }

  function reset(): Promise<void> {
    paging.page = 1
    return load()
  }

  return { list, paging, load, next, reset }
}
