/*
 * Checks the pricing, access and selection rules of the mall and forge as plain functions, then
 * mounts the grid to see which blocks re-render when rows are appended. toggleBand changes the
 * filter it is given and the forge tests edit their lines, so fresh objects are built for each
 * case. The grid test counts updates per mounted block, which depends on row objects keeping their
 * identity between pages.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, onUpdated, defineComponent, h } from 'vue'
import { PRICE_BANDS, toggleBand, type MallFilter } from '@/composables/useMall'
import { buyCaption, configuredLevel, mayBuy, purchaseOrder } from '@/composables/useMallDetail'
import { allMarked, buildSelection, heldPieces, toForgeLine, toTarget, targetPicture } from '@/composables/useForge'
import MallGrid from '@/components/mall-grid/mall-grid.vue'

const band = (title: string) => PRICE_BANDS.find((b) => b.title === title)!
const empty = (): MallFilter => ({ cid: '', name: '', minPrice: '', maxPrice: '', currentPrice: '' })

describe('price bands', () => {
  // The second column lists bands tapped beforehand. Tapping 100-1000 three times chooses, clears
  // and chooses it again; an empty string means no bound.
  it.each([
    ['a band when none is chosen', [], '3-100', { minPrice: 3, maxPrice: 100, currentPrice: '3-100' }],
    ['the chosen band again: cleared', ['3-100'], '3-100', { minPrice: '', maxPrice: '', currentPrice: '' }],
    ['"5000+": no upper bound', [], '5000+', { minPrice: 5000, maxPrice: '', currentPrice: '5000+' }],
    ['another band replaces the chosen one', ['3-100'], '1000-5000', { minPrice: 1000, maxPrice: 5000, currentPrice: '1000-5000' }],
    ['after clearing, a band is chosen again', ['100-1000', '100-1000'], '100-1000', { minPrice: 100, maxPrice: 1000, currentPrice: '100-1000' }],
  ])('%s', (_, before, tap, expected) => {
    const filter = { ...empty(), cid: 4, name: '樱花' }
    for (const title of before) toggleBand(filter, band(title))
    toggleBand(filter, band(tap))
    // The category and the typed keyword are left as they are.
    expect(filter).toEqual({ cid: 4, name: '樱花', ...expected })
  })
})

describe('the noble gate of the mall', () => {
  // A missing or empty vipId fails level 1 yet passes level 0, and '2' counts as 2. The caption
  // names the level required, not the user's own: vipId 1 against level 2 reads VIP2.
  it.each([
    ['no user record', null, 1, false, 'VIP1可购买'],
    ['vipId empty, level 1', { vipId: '' }, 1, false, 'VIP1可购买'],
    ['vipId empty, level 0', { vipId: '' }, 0, true, '购买'],
    ['vipId absent, level 0', {}, 0, true, '购买'],
    ['lower', { vipId: 1 }, 2, false, 'VIP2可购买'],
    ['equal', { vipId: 2 }, 2, true, '购买'],
    ['equal, as text', { vipId: '2' }, 2, true, '购买'],
    ['higher', { vipId: 5 }, 3, true, '购买'],
  ])('%s', (_, user, level, may, caption) => {
    expect(mayBuy(user, level)).toBe(may)
    expect(buyCaption(user, level)).toBe(caption)
  })

  // Blank text must be rejected before conversion: Number('') is 0, and level 0 lets in users with
  // no vipId. A real '0' is still accepted.
  it.each([
    ['3', 1, 3],
    [3, 1, 3],
    ['0', 1, 0],
    [' 2 ', 1, 2],
    // No usable setting: the level stays (1 until a setting arrives).
    [undefined, 1, 1],
    ['', 1, 1],
    ['VIP2', 1, 1],
    ['-1', 1, 1],
    ['1.5', 1, 1],
  ])('the configured value %j over level %i gives %i', (value, current, level) => {
    expect(configuredLevel(value, current)).toBe(level)
  })

  it('orders with no coupon', () => {
    expect(purchaseOrder('7', 4)).toEqual({ id: '7', voucherId: '', quantity: 4 })
  })
})

describe('forge selection', () => {
  // The second busiId stays text because it exceeds the safe integer range, and converting it to a
  // number would change its digits. The third line has no quantity, which counts as one piece.
  const lines = () =>
    [
      { id: 1, busiId: 101, busiName: 'AK-47 | 火蛇 (久经沙场)', busiPrice: 50, quantity: 3 },
      { id: 2, busiId: '1810613563249684481', busiName: 'M4A4 | 龙王', busiPrice: 100, quantity: 2 },
      { id: 3, busiId: 103, busiName: 'AWP | 二西莫夫', busiPrice: 200 },
    ].map(toForgeLine)

  it('starts every line unmarked, giving up all it holds', () => {
    const [a, b, c] = lines()
    // The bracketed wear becomes quality, while the space before the bracket stays at the end of
    // nickname.
    expect([a.number, a.max, a.active, a.nickname, a.quality]).toEqual([3, 3, false, 'AK-47 | 火蛇 ', '久经沙场'])
    expect([b.number, b.max, b.quality]).toEqual([2, 2, '普通'])
    expect([heldPieces(c), c.number, c.max]).toEqual([1, 1, 1])
  })

  it.each([
    ['nothing marked', [], {}, []],
    ['two marked, the first lowered to 1', [0, 1], { 0: 1 }, [{ busiId: 101, quantity: 1 }, { busiId: '1810613563249684481', quantity: 2 }]],
    ['list order, not marking order', [1, 0], {}, [{ busiId: 101, quantity: 3 }, { busiId: '1810613563249684481', quantity: 2 }]],
    ['a number changed on an unmarked line is not sent', [1], { 0: 1 }, [{ busiId: '1810613563249684481', quantity: 2 }]],
  ])('%s', (_, marks, numbers, selection) => {
    const list = lines()
    for (const i of marks as number[]) list[i].active = true
    // Object.entries returns keys as strings, hence the conversion back to an index.
    for (const [i, n] of Object.entries(numbers)) list[Number(i)].number = n as number
    expect(buildSelection(list)).toEqual(selection)
  })

  it('turns "全选" on exactly when no line is unmarked', () => {
    const list = lines()
    expect(allMarked(list)).toBe(false)
    list.forEach((line) => (line.active = true))
    expect(allMarked(list)).toBe(true)
    list[1].active = false
    expect(allMarked(list)).toBe(false)
    // An empty list counts as fully marked, so a caller that needs to tell the two apart must
    // check the length.
    expect(allMarked([])).toBe(true)
  })

  it('shows a target without a card picture by its plain picture, and "普通" without a wear marker', () => {
    const target = toTarget({ id: 9, name: '蝴蝶刀 | 渐变之色', qualityName: '', cover: 'c.png' })
    expect([target.nickname, target.quality, targetPicture(target)]).toEqual(['蝴蝶刀 | 渐变之色', '普通', 'c.png'])
    // qualityName holds a picture here and wins over cover; when it is empty, as above, cover is
    // used.
    expect(targetPicture({ qualityName: 'q.png', cover: 'c.png' })).toBe('q.png')
  })
})

describe('mall grid', () => {
  it('draws a page appended to the list without re-rendering the blocks already shown', async () => {
    const updates: number[] = []
    let mounted = 0
    // Count renders of each block through a stand-in that wraps the real one.
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => Object.freeze({ id: from + i, name: `item ${from + i}`, nickname: `item ${from + i}`, price: 1 }))
    const first = rows(1, 21)
    const w = mount(MallGrid, {
      props: { items: first },
      global: {
        stubs: {
          MallGridBlock: defineComponent({
            props: { rows: { type: Array, required: true } },
            setup(props) {
              // setup runs once per mounted block, so the index is the mount order, and a
              // remounted block would add a new entry.
              const index = mounted++
              updates[index] = 0
              // onUpdated does not fire for the first render, so an untouched block stays at 0.
              onUpdated(() => updates[index]++)
              return () => h('div', { class: 'block' }, (props.rows as { id: number }[]).map((r) => h('i', String(r.id))))
            },
          }),
          MasonryPrice: true,
        },
      },
    })
    // concat makes a new array around the same row objects. If the grid handed an old block a
    // newly sliced array, Vue would see a changed prop and its count would rise to 1.
    const second = first.concat(rows(22, 21))
    await w.setProps({ items: second })
    await w.setProps({ items: second.concat(rows(43, 8)) })
    await nextTick()
    // 50 rows split into blocks of at most 21: 21 + 21 + 8.
    expect(w.findAll('.block').map((b) => b.findAll('i').length)).toEqual([21, 21, 8])
    // Three zeros show both that nothing re-rendered and that just three blocks were ever mounted.
    expect(updates).toEqual([0, 0, 0])
    // Page 1 again (a new filter): its rows are new, so the block is drawn anew.
    await w.setProps({ items: rows(100, 5) })
    // The ids 100 to 104 run together as text in the single remaining block.
    expect(w.findAll('.block').map((b) => b.text())).toEqual(['100101102103104'])
  })
})
