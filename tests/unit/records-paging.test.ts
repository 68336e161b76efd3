/*
 * Checks how usePaging builds its requests and applies the replies to its list. A scripted fetch
 * records the payload of each call and leaves the promise open, so a case can hold several
 * requests at once and settle them in any order through `calls`, indexed by order of sending.
 * Replies are handled in promise callbacks, so a case awaits tick() after settling a call and
 * before reading the list or the paging record.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/api'
import { usePaging } from '@/composables/usePaging'

/** A list operation whose replies the test hands out one by one, in any order. */
function scripted() {
  const calls: Array<{ payload: Record<string, unknown>; answer: (reply: Reply) => void; fail: () => void }> = []
  // The payload is copied because the composable goes on changing its paging record; a kept
  // reference could show later values instead of what was sent.
  const fetch = vi.fn(
    (payload: Record<string, unknown>) =>
      new Promise<Reply>((resolve, reject) => calls.push({ payload: { ...payload }, answer: resolve, fail: () => reject({ state: 'fail' }) })),
  )
  return { fetch, calls }
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }))
const success = (data: unknown, totalPage = 1): Reply => ({ code: 0, success: true, data, totalPage })
/**
 * A zero timeout fires after the pending promise callbacks, so a settled reply has been processed
 * by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('usePaging', () => {
  it('sends the paging record whole with the filter fields; page 1 replaces, later pages append', async () => {
    const { fetch, calls } = scripted()
    const p = usePaging<{ id?: unknown; active: boolean }>({ fetch, size: 2, fields: { sendStatus: '1' }, map: (r) => ({ ...r, active: false }) })
    void p.reload()
    expect(calls[0].payload).toEqual({ sendStatus: '1', page: 1, size: 2, totalPage: 1 })
    calls[0].answer(success(rows(1, 2), 3))
    await tick()
    expect(p.list.value).toEqual([{ id: 1, active: false }, { id: 2, active: false }])
    void p.loadMore()
    // The totalPage of 3 comes from the first reply; before any reply the record said 1.
    expect(calls[1].payload).toEqual({ sendStatus: '1', page: 2, size: 2, totalPage: 3 })
    calls[1].answer(success(rows(3, 4), 3))
    await tick()
    expect(p.list.value.map((r) => r.id)).toEqual([1, 2, 3, 4])
    void p.reload()
    calls[2].answer(success(rows(9), 1))
    await tick()
    expect(p.list.value.map((r) => r.id)).toEqual([9])
  })

  it('asks for the next page only while page < totalPage and no request runs', async () => {
    const { fetch, calls } = scripted()
    const p = usePaging({ fetch })
    void p.reload()
    void p.loadMore() // page 1 still loading
    expect(calls).toHaveLength(1)
    calls[0].answer(success(rows(1), 2))
    await tick()
    void p.loadMore()
    // The second call finds page 2 still loading and sends nothing, so the count stays at two.
    // Once page 2 of 2 has arrived, a further call sends nothing either.
    void p.loadMore()
    expect(calls).toHaveLength(2)
    calls[1].answer(success(rows(2), 2))
    await tick()
    void p.loadMore()
    expect(calls).toHaveLength(2)
    expect(p.params.page).toBe(2)
  })

  it('sends `loading` only when asked to, and it is true while the request runs', async () => {
    const { fetch, calls } = scripted()
    const p = usePaging({ fetch, sendLoading: true })
    void p.reload()
    expect(calls[0].payload).toEqual({ page: 1, size: 20, totalPage: 1, loading: true })
    expect(p.params.loading).toBe(true)
    calls[0].answer(success([], 1))
    await tick()
    expect(p.params.loading).toBe(false)
  })

  // Each row settles a second request for page 1 while the list holds 1 and 2. A refusal is still
  // an answer and empties the list; a rejected promise is no answer and leaves it.
  it.each<[string, (c: { answer: (r: Reply) => void; fail: () => void }) => void, number[]]>([
    ['a refusal of page 1 empties the list', (c) => c.answer({ code: 500, message: 'x' }), []],
    ['a page 1 success without records empties the list', (c) => c.answer(success(null)), []],
    ['an unanswered page 1 keeps the list', (c) => c.fail(), [1, 2]],
  ])('%s', async (_name, settle, expected) => {
    const { fetch, calls } = scripted()
    const p = usePaging({ fetch })
    void p.reload()
    calls[0].answer(success(rows(1, 2), 1))
    await tick()
    void p.reload()
    settle(calls[1])
    await tick()
    expect(p.list.value.map((r) => r.id)).toEqual(expected)
    expect(p.params.loading).toBe(false)
  })

  it.each([
    ['refused', (c: { answer: (r: Reply) => void; fail: () => void }) => c.answer({ code: 500 })],
    ['not answered', (c: { answer: (r: Reply) => void; fail: () => void }) => c.fail()],
  ])('a later page that is %s keeps the list and is asked for again', async (_name, settle) => {
    const { fetch, calls } = scripted()
    const p = usePaging({ fetch })
    void p.reload()
    calls[0].answer(success(rows(1), 3))
    await tick()
    void p.loadMore()
    settle(calls[1])
    await tick()
    expect(p.list.value.map((r) => r.id)).toEqual([1])
    // The page has to return to 1 after the failure. If it stayed at 2, the next call would ask
    // for page 3 and the rows of page 2 would be missing.
    expect(p.params.page).toBe(1)
    void p.loadMore()
    expect(calls[2].payload).toMatchObject({ page: 2 })
  })

  it('drops replies of requests that a reload has overtaken, whatever order they come in', async () => {
    const { fetch, calls } = scripted()
    const p = usePaging({ fetch })
    void p.reload() // before an extraction
    void p.reload() // after it
    // The newer request is answered first. The older reply then brings three rows, which must not
    // replace the one already shown.
    calls[1].answer(success(rows(2), 1))
    await tick()
    calls[0].answer(success(rows(1, 1, 1), 1))
    await tick()
    expect(p.list.value.map((r) => r.id)).toEqual([2])
    expect(p.params.loading).toBe(false)

    // A later page still on its way when the list is reloaded is dropped too.
    void p.reload()
    calls[2].answer(success(rows(5), 2))
    await tick()
    void p.loadMore()
    void p.reload()
    // By now calls[2] is the first reload, calls[3] the request for page 2 and calls[4] the second
    // reload. Row 7 replaces the list, and the late row 6 may neither be appended nor move the
    // page to 2.
    calls[4].answer(success(rows(7), 2))
    await tick()
    calls[3].answer(success(rows(6), 2))
    await tick()
    expect(p.list.value.map((r) => r.id)).toEqual([7])
    expect(p.params.page).toBe(1)
  })
})
