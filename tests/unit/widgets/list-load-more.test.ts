/*
 * Checks the text of the load-more line: loading wins over everything, then page is compared with
 * totalPage. Page 1 of 0 already counts as the end, and so do missing params.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListLoadMore from '@/components/list-load-more/list-load-more.vue'

describe('list-load-more', () => {
  it.each([
    [{ page: 3, totalPage: 3, loading: false }, '没有更多数据了'],
    [{ page: 1, totalPage: 3, loading: false }, '上拉显示更多'],
    [{ page: 1, totalPage: 3, loading: true }, '正在加载...'],
    [{ page: 3, totalPage: 3, loading: true }, '正在加载...'],
    [{ page: 1, totalPage: 0, loading: false }, '没有更多数据了'],
    [undefined, '没有更多数据了'],
  ])('%j shows %s', (params, text) => {
    const w = mount(ListLoadMore, { props: params ? { params } : {} })
    expect(w.get('[data-test=load-more]').text()).toBe(text)
  })
})
