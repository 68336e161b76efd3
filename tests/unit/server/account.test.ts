// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type TestShop } from '../../../server/testing'

let t: TestShop
let token: string

beforeAll(async () => {
  t = await startTestShop()
  token = await t.login('13200000001')
})

afterAll(async () => {
  await t.close()
})

const form = { name: '张三', phone: '13800000000', area: '北京市-北京市-东城区', areaCode: '110101', address: '东华门街道 1 号', status: 2 }
const list = async () => (await t.call('userAddress/list', { page: 1, current: 1, size: -1, totalPage: 1, loading: false }, { token })).data

describe('profile', () => {
  it('renames, refuses an empty save, and binds the Steam trade link only once', async () => {
    expect((await t.call('user/setUserInfo', { name: '', avater: '' }, { token })).code).not.toBe(0)
    const renamed = await t.call('user/setUserInfo', { name: '夜航者', avater: '' }, { token })
    expect(renamed.data.name).toBe('夜航者')
    const link = 'https://steamcommunity.com/tradeoffer/new/?partner=1&token=abc'
    expect((await t.call('user/setUserInfo', { steamUrl: link }, { token })).code).toBe(0)
    expect((await t.call('user/setUserInfo', { steamUrl: `${link}d` }, { token })).message).toBe('交易链接绑定后无法更改')
  })
})

describe('addresses', () => {
  it('adds, edits, makes default and deletes', async () => {
    const refused = await t.call('userAddress/addItem', { ...form, phone: '1380000000' }, { token })
    expect(refused.message).toBe('请输入正确的手机号')
    expect((await t.call('userAddress/addItem', form, { token })).code).toBe(0)
    expect((await t.call('userAddress/addItem', { ...form, name: '李四', status: 1 }, { token })).code).toBe(0)
    let addresses = await list()
    expect(addresses.map((a: { name: string, status: number }) => [a.name, a.status])).toEqual([['李四', 1], ['张三', 2]])
    const zhang = addresses[1]
    expect((await t.call('userAddress/detail', { id: zhang.id }, { token })).data).toMatchObject(form)
    expect((await t.call('userAddress/editItem', { ...zhang, status: 1 }, { token })).code).toBe(0)
    addresses = await list()
    expect(addresses.map((a: { name: string, status: number }) => [a.name, a.status])).toEqual([['张三', 1], ['李四', 2]])
    expect((await t.call('userAddress/delete', [addresses[1].id], { token })).code).toBe(0)
    expect((await list()).map((a: { name: string }) => a.name)).toEqual(['张三'])
  })

  it('keeps other users out of an address', async () => {
    const [mine] = await list()
    const other = await t.login('13200000002')
    expect((await t.call('userAddress/detail', { id: mine.id }, { token: other })).code).toBe(404)
    expect((await t.call('userAddress/delete', [mine.id], { token: other })).code).toBe(404)
  })
})

describe('complaints', () => {
  it('takes a complaint with its text', async () => {
    expect((await t.call('user/giveAdvice', { name: '开箱', memo: '' }, { token })).code).not.toBe(0)
    expect((await t.call('user/giveAdvice', { name: '开箱', memo: '希望增加更多手套箱子' }, { token })).code).toBe(0)
  })
})
