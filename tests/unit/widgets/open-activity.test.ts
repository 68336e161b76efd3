/*
 * Mounts the stacked activity overlays and follows them from display, through the loading of a
 * picture, to dismissal. The component hides a closed overlay by itself and reports it twice:
 * close carries the id, update:list a changed copy of the records for the parent to pass back. For
 * taps on a picture, the opening functions of the shared utils object are replaced by spies, which
 * show where each value leads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import utils from '@/utils/utils'
import OpenActivity from '@/components/open-activity/open-activity.vue'
import type { ActivityRecord } from '@/components/types'

// The spies sit on the shared utils object, so without this the replaced functions would stay in
// place for later tests.
afterEach(() => vi.restoreAllMocks())

/**
 * Builds fresh records on each call, because one test switches isShow off in its own list.
 */
const records = (): ActivityRecord[] => [
  { id: 7, fileUrl: '/a.png', value: 'https://shop.example/new', isShow: true },
  { id: 5, fileUrl: '/b.png', value: 'pages/box/detail?id=3', isShow: true },
]

describe('open-activity', () => {
  it('stacks the overlays in list order, a later record above', () => {
    const w = mount(OpenActivity, { props: { list: records() } })
    const layers = w.findAll('[data-test=activity]')
    expect(layers.map((l) => l.attributes('data-activity'))).toEqual(['7', '5'])
    const z = layers.map((l) => Number((l.element as HTMLElement).style.zIndex))
    expect(z[1]).toBeGreaterThan(z[0])
  })

  it('shows only records with isShow', () => {
    const list = records()
    list[0].isShow = false
    const w = mount(OpenActivity, { props: { list } })
    expect(w.findAll('[data-test=activity]').map((l) => l.attributes('data-activity'))).toEqual(['5'])
  })

  it('shows the close icon only once the picture has loaded', async () => {
    const w = mount(OpenActivity, { props: { list: records() } })
    expect(w.find('[data-test=activity-close]').exists()).toBe(false)
    // Index 1 is the top overlay, id 5. The load event is triggered by hand, and only for this
    // picture, so the other overlay must stay without a close icon.
    await w.findAll('[data-test=activity-picture]')[1].trigger('load')
    const icons = w.findAll('[data-test=activity-close]')
    expect(icons).toHaveLength(1)
    expect(icons[0].find('img').attributes('src')).toBe('/static/activity-close.png')
  })

  it('closing the top one reveals the one below and reports it, without touching the records', async () => {
    const list = records()
    const w = mount(OpenActivity, { props: { list } })
    await w.findAll('[data-test=activity-picture]')[1].trigger('load')
    await w.get('[data-test=activity-close]').trigger('click')
    expect(w.findAll('[data-test=activity]').map((l) => l.attributes('data-activity'))).toEqual(['7'])
    expect(w.emitted('close')).toEqual([[5]])
    const next = w.emitted('update:list')![0][0] as ActivityRecord[]
    expect(next.map((r) => r.isShow)).toEqual([true, false])
    // The records passed in keep their values, so the component has to copy the record it closes
    // and not just the array around it.
    expect(list.map((r) => r.isShow)).toEqual([true, true])
    // The screen takes the new list (v-model:list): it stays the truth.
    await w.setProps({ list: next })
    expect(w.findAll('[data-test=activity]').map((l) => l.attributes('data-activity'))).toEqual(['7'])
  })

  it.each([
    ['https://shop.example/new', 'outside'],
    ['see http://shop.example/x', 'outside'],
    ['pages/box/detail?id=3', 'route'],
    ['/pages/menu/recharge', 'route'],
    ['', 'none'],
  ])('tapping a picture with value %j dismisses it and opens %s', async (value, expected) => {
    const outside = vi.spyOn(utils, 'openThirdLinks').mockImplementation(() => undefined)
    const route = vi.spyOn(utils, 'navigateTo').mockImplementation(() => undefined)
    const w = mount(OpenActivity, { props: { list: [{ id: 1, fileUrl: '/a.png', value, isShow: true }] } })
    await w.get('[data-test=activity-picture]').trigger('click')
    expect(w.find('[data-test=activity]').exists()).toBe(false)
    expect(w.emitted('close')).toEqual([[1]])
    expect(outside.mock.calls).toEqual(expected === 'outside' ? [[value]] : [])
    expect(route.mock.calls).toEqual(expected === 'route' ? [[value]] : [])
  })
})
