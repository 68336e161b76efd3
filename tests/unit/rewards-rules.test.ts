import { describe, expect, it } from 'vitest'
import { bonusCaption } from '@/composables/useRecharge'
import { signOpen, taskButton, todayEntry } from '@/composables/useSign'
import { noCards } from '@/composables/useHyaline'
import { cardLook, isSeeThrough } from '@/composables/useProp'
import { roomButton, roomState } from '@/composables/useRoll'
import { describeOrder } from '@/services/payment'
import { outcomeOf } from '@/services/payment/native'

describe('recharge bonus caption', () => {
  it.each<[unknown, string]>([
    [1.5, '加赠'],
    ['1.50', '加赠'],
    [0, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['0', ''],
    ['0.00', ''],
  ])('givePrice %j → %j', (givePrice, caption) => {
    expect(bonusCaption({ givePrice, memo: '加赠' })).toBe(caption)
  })
})

describe('task buttons', () => {
  it.each<[unknown, unknown, boolean, string, string]>([
    [1, 1, true, '/static/menu/btn-todo.png', 'boxs'],
    [1, '3', true, '/static/menu/btn-todo.png', 'recharge'],
    [1, 2, true, '/static/menu/btn-todo.png', 'none'],
    [1, undefined, true, '/static/menu/btn-todo.png', 'none'],
    [2, 1, true, '/static/menu/btn-receive.png', 'claim'],
    [3, 1, false, '', 'none'],
    [4, 1, true, '/static/menu/btn-receive.png', 'none'],
  ])('status %j kind %j', (status, sonType, shown, picture, action) => {
    expect(taskButton({ status, sonType })).toEqual({ shown, picture, action })
  })

  it('only the number 0 leaves today open', () => {
    expect([0, '0', 1, undefined, null].map(signOpen)).toEqual([true, false, false, false, false])
  })

  it("today's card follows the days already signed, a new run after the seventh", () => {
    const days = Array.from({ length: 7 }, (_, i) => ({ id: i + 1 }))
    expect([0, 2, 6, 7, 8, 'x', undefined].map((n) => todayEntry(days, n).id)).toEqual([1, 3, 7, 1, 2, 1, 1])
    expect(todayEntry([], 3)).toEqual({})
  })
})

describe('prop cards', () => {
  it.each<[unknown, boolean, string]>([
    [1, false, 'redraw'],
    ['1', false, 'redraw'],
    [2, true, 'hyaline'],
    ['2', true, 'hyaline'],
    [5, false, 'hyaline'],
    [undefined, false, 'hyaline'],
  ])('kind %j', (sonType, seeThrough, look) => {
    expect(isSeeThrough({ sonType })).toBe(seeThrough)
    expect(cardLook({ sonType }).icon).toBe(`/static/ucenter/icon-prop-${look}.png`)
  })

  it('the count-0 rule: only 0 or "0" stops a reveal', () => {
    expect([0, '0', undefined, null, '', 1, '2'].map(noCards)).toEqual([true, true, false, false, false, false, false])
  })
})

describe('roll rooms', () => {
  it.each<[unknown, unknown, 'ing' | 'end', string, boolean]>([
    [2, 0, 'ing', '加入房间', true],
    [2, 1, 'ing', '加入房间', false],
    ['2', undefined, 'ing', '加入房间', true],
    [1, 0, 'end', '已结束', false],
    [0, 0, 'end', '已结束', true],
    [undefined, 0, 'end', '已结束', true],
  ])('isReward %j, isAdd %j', (isReward, isAdd, state, text, joins) => {
    expect(roomState(isReward)).toBe(state)
    expect(roomButton({ isReward, isAdd })).toMatchObject({ text, joins, picture: `/static/roll/btn-${state}.png` })
  })
})

describe('payment', () => {
  it('reads the amount and the order from a signed order text', () => {
    const text = `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: '2135798900947714054', total_amount: '30.00' }))}&sign=a%2Bb`
    expect(describeOrder(text)).toEqual({ amount: '30.00', orderId: '2135798900947714054' })
    expect(describeOrder('garbage')).toEqual({ amount: '', orderId: '' })
  })

  it.each([['9000', 'success'], ['6001', 'cancelled'], ['4000', 'failed'], ['8000', 'failed'], [undefined, 'failed']])('Alipay status %j → %s', (code, outcome) => {
    expect(outcomeOf(code)).toBe(outcome)
  })
})
