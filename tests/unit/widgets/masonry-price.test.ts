/*
 * Mounts the price component and reads the amount text, the order of icon and amount, and the
 * default look. A missing or null price shows 0.00 instead of a blank.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MasonryPrice from '@/components/masonry-price/masonry-price.vue'

describe('masonry-price', () => {
  it.each([
    [1234.5, '1,234.50'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['2,000', '2,000.00'],
    [0, '0.00'],
    [-3.456, '-3.46'],
  ])('shows %s as %s', (price, text) => {
    const w = mount(MasonryPrice, { props: { price } })
    expect(w.get('[data-test=amount]').text()).toBe(text)
  })

  it.each([
    [false, ['IMG', 'SPAN']],
    [true, ['SPAN', 'IMG']],
  ])('order %s puts the parts in visual order %j', (order, visual) => {
    const w = mount(MasonryPrice, { props: { price: 1, order } })
    const root = w.get('.zv-price')
    const tags = [...root.element.children].map((c) => c.tagName)
    // The markup keeps icon-then-amount; `order` reverses the row.
    expect(order ? [...tags].reverse() : tags).toEqual(visual)
    // The test DOM computes no layout, so this class is the only sign that the row is reversed.
    expect(root.classes('is-reversed')).toBe(order)
  })

  it('uses its defaults: gold, text-2xl, a 20-unit diamond', () => {
    const w = mount(MasonryPrice)
    // arrayContaining leaves the component free to carry further classes.
    expect(w.get('.zv-price').classes()).toEqual(expect.arrayContaining(['text-gold', 'text-2xl']))
    const icon = w.get('img')
    expect(icon.attributes('src')).toBe('/static/images/icon-masonry.png')
    expect(icon.classes()).toContain('h-20')
  })
})
