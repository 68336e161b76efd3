/*
 * Drives the number box through its buttons and its text field and reads the numbers it reports.
 * The bound value belongs to the parent: a tap only emits the wanted number, under both change and
 * update:modelValue, and the parent has to pass it back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberBox from '@/components/number-box/number-box.vue'

const box = (props: Record<string, unknown>) => mount(NumberBox, { props })
/**
 * emitted() has no entry before the first event, so an empty list means that nothing was reported.
 */
const changes = (w: ReturnType<typeof box>) => (w.emitted('change') ?? []).map((e) => e[0])

describe('number-box', () => {
  // A step is cut off at the limit: 2 + 2 with max 3 reports 3. At the limit itself nothing is
  // reported, and without a min prop the lower one is 1.
  it.each([
    [{ modelValue: 5, max: 5 }, 'plus', []],
    [{ modelValue: 4, max: 5 }, 'plus', [5]],
    [{ modelValue: 2, max: 5 }, 'minus', [1]],
    [{ modelValue: 1, max: 5 }, 'minus', []],
    [{ modelValue: 1, max: 3, step: 2 }, 'plus', [3]],
    [{ modelValue: 2, max: 3, step: 2 }, 'plus', [3]],
    [{ modelValue: 3, max: 5, disabled: true }, 'plus', []],
  ])('%j tapping %s reports %j', async (props, button, reported) => {
    const w = box(props)
    await w.get(`[data-test=${button}]`).trigger('click')
    expect(changes(w)).toEqual(reported)
    expect((w.emitted('update:modelValue') ?? []).map((e) => e[0])).toEqual(reported)
  })

  it('change carries a number', async () => {
    const w = box({ modelValue: 1, max: 9 })
    await w.get('[data-test=plus]').trigger('click')
    expect(typeof changes(w)[0]).toBe('number')
  })

  // Typed numbers are forced into the range, 12 becoming 5 and 0 becoming 1, and the field shows
  // the corrected value. An emptied field stays empty and reports nothing.
  it.each([
    ['4', [4], '4'],
    ['12', [5], '5'],
    ['0', [1], '1'],
    ['3a', [3], '3'],
    ['', [], ''],
  ])('typing %j with max 5 reports %j and shows %j', async (typed, reported, shown) => {
    const w = box({ modelValue: 2, max: 5 })
    const input = w.get('[data-test=number]')
    await input.setValue(typed)
    expect(changes(w)).toEqual(reported)
    expect((input.element as HTMLInputElement).value).toBe(shown)
  })

  it('follows the bound value and offers decimals only below a step of 1', async () => {
    const w = box({ modelValue: 2, max: 5 })
    expect(w.get('[data-test=number]').attributes('inputmode')).toBe('numeric')
    await w.setProps({ modelValue: 4 })
    expect((w.get('[data-test=number]').element as HTMLInputElement).value).toBe('4')
    const d = box({ modelValue: 0.5, step: 0.1, min: 0, max: 1 })
    expect(d.get('[data-test=number]').attributes('inputmode')).toBe('decimal')
    await d.get('[data-test=plus]').trigger('click')
    expect(changes(d)).toEqual([0.6])
  })

  it('never changes its own input', async () => {
    const w = box({ modelValue: 2, max: 5 })
    await w.get('[data-test=plus]').trigger('click')
    expect(w.props('modelValue')).toBe(2)
  })
})
