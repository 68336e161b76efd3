/*
 * Checks that preloading a screen calls the loader of each widget it resolves by name, once over
 * repeated calls, by putting spies into the shared widgetLoaders table.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { preloadWidgetsOf, widgetLoaders } from '@/components'

// What a screen's compiled template looks like to the preloader: the widgets it resolves by name.
const screen = defineComponent({
  setup() {
    const frame = resolveComponent('bg-box')
    const price = resolveComponent('masonry-price')
    return () => h('div', { title: 'not-a-widget' }, [h(frame), h(price), 'nav-bar is only text here'])
  },
})

describe('widgets a screen names', () => {
  it('start loading, each once, and nothing else does', () => {
    // These promises never settle, so the second preload call arrives while the first loads are
    // still pending.
    const loads = Object.fromEntries(Object.keys(widgetLoaders).map((name) => [name, vi.fn(() => new Promise<never>(() => undefined))]))
    // Copied before the table is overwritten in place; otherwise the finally block would put the
    // spies back.
    const kept = { ...widgetLoaders }
    Object.assign(widgetLoaders, loads)
    try {
      preloadWidgetsOf(screen)
      preloadWidgetsOf(screen)
      // Entries keep widgetLoaders' key order, so the expected list depends on that order, not on
      // the screen's.
      const started = Object.entries(loads).filter(([, fn]) => fn.mock.calls.length).map(([name, fn]) => [name, fn.mock.calls.length])
      expect(started).toEqual([
        ['bg-box', 1],
        ['masonry-price', 1],
      ])
    } finally {
      Object.assign(widgetLoaders, kept)
    }
  })

  it('ignores what is not a component', () => {
    expect(() => preloadWidgetsOf(undefined)).not.toThrow()
    expect(() => preloadWidgetsOf({} as never)).not.toThrow()
  })
})
