/*
 * Mounts the bullet-comment overlay under a fake clock and checks which comments are on the track
 * as its timer is created, stopped and cleared. overlay() returns the wrapper with the exposed
 * methods, run() moves the clock, and shown() reads the visible texts. The settings come from
 * mocked storage when the component is created, so a test must set storage.value before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * The mock factory runs before ordinary constants of this file exist, so the holder is hoisted
 * with it. The getter reads value on each call, which lets a test change it.
 */
const storage = vi.hoisted(() => ({ value: '' as unknown }))
vi.mock('@/runtime', () => ({ getStorageSync: () => storage.value }))

const { default: SvDanmaku } = await import('@/components/sv-danmaku/sv-danmaku.vue')

const list = [{ id: 1, text: 'a', speed: 3 }, { id: 2, text: 'b', speed: 3 }, { id: 3, text: 'c', speed: 3 }]

type Overlay = { createTimer(): void; stopTimer(): void; clearTimer(): void }

async function overlay(props: Record<string, unknown>) {
  const wrapper = mount(SvDanmaku, { props, attachTo: document.body })
  await nextTick()
  return { wrapper, api: wrapper.vm as unknown as Overlay }
}

/** Moves the clock on and lets the tick's redraw run. */
async function run(ms: number) {
  // The async form also lets promises settle between timers; nextTick then waits for Vue to update
  // the DOM.
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

const shown = (wrapper: { findAll(s: string): Array<{ text(): string }> }) =>
  wrapper.findAll('[data-testid=danmaku-item]').map((w) => w.text())

beforeEach(() => {
  // Must come before mounting, or the component's timers would run on the real clock.
  vi.useFakeTimers()
  storage.value = ''
})
afterEach(() => {
  vi.useRealTimers()
  // The components are attached to the body, so their elements are removed between tests.
  document.body.innerHTML = ''
})

describe('sv-danmaku', () => {
  it('without loop stops after the last entry; the next createTimer starts again at the first', async () => {
    const { wrapper, api } = await overlay({ list, loop: false })
    api.createTimer()
    await run(9000)
    expect(shown(wrapper)).toEqual(['a', 'b', 'c'])
    // Entries arrive at 3, 6 and 9 s and speed 3 lives 9 s, so they leave at 12, 15 and 18 s: the
    // track is empty now.
    await run(9000)
    expect(shown(wrapper)).toEqual([])
    api.createTimer()
    await run(3000)
    expect(shown(wrapper)).toEqual(['a'])
  })

  it('clearTimer empties the track at once and makes the next pass start with the first entry', async () => {
    const { wrapper, api } = await overlay({ list })
    api.createTimer()
    await run(6000)
    expect(shown(wrapper)).toEqual(['a', 'b'])
    api.clearTimer()
    await nextTick()
    expect(shown(wrapper)).toEqual([])
    await run(6000)
    expect(shown(wrapper)).toEqual([])
    api.createTimer()
    await run(3000)
    expect(shown(wrapper)).toEqual(['a'])
  })

  it('createTimer on a running overlay never adds a second timer and keeps the place', async () => {
    const { wrapper, api } = await overlay({ list })
    api.createTimer()
    await run(3000)
    api.createTimer()
    api.createTimer()
    await run(3000)
    expect(shown(wrapper)).toEqual(['a', 'b'])
    expect(vi.getTimerCount()).toBe(3) // the interval and one lifetime per comment
  })

  it('stopTimer keeps what flies and adds nothing more', async () => {
    const { wrapper, api } = await overlay({ list })
    api.createTimer()
    await run(3000)
    api.stopTimer()
    // The first comment entered at 3 s and lives until 12 s, so it is still flying at 6 s.
    await run(3000)
    expect(shown(wrapper)).toEqual(['a'])
  })

  it('draws the entry text without a template, with the entry style', async () => {
    const { wrapper, api } = await overlay({ list: [{ id: 1, text: 'hello', speed: 10, style: { color: 'red' } }] })
    api.createTimer()
    await run(3000)
    const body = wrapper.find('[data-testid=danmaku-item]')
    expect(body.text()).toBe('hello')
    expect((body.element as HTMLElement).style.color).toBe('red')
    expect((body.element as HTMLElement).style.animationDuration).toBe('3s')
    // Speed 10 lives 3 s: the first copy expires as the looping list adds the next, leaving
    // exactly one.
    await run(3000)
    expect(shown(wrapper)).toEqual(['hello'])
  })

  it('reads its period from "danmaku-config" once, at creation', async () => {
    storage.value = { dmDense: 3 }
    const { wrapper, api } = await overlay({ list })
    storage.value = { dmDense: 1 }
    api.createTimer()
    // Density 3 means 1000 ms; had the later value 1 been read, nothing would show before 3000 ms.
    await run(1000)
    expect(shown(wrapper)).toEqual(['a'])
  })
})
