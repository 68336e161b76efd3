/*
 * Checks that each operation of the api object sends one POST to its expected path, with the
 * payload as JSON, and resolves to the reply with a success flag added. A table of dotted names
 * and paths drives the tests: operation() turns a name into the function to call, and stubFetch
 * records the request instead of sending it. Another test compares the table with the keys of api
 * in both directions, so adding, renaming or removing an operation means changing its row as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { postedJson, stubFetch } from './helpers/fake-fetch'

// Vitest moves this call above the imports, so whatever loads '@/runtime' afterwards gets these
// spies. currentPages answers with an empty list, so code asking for the open pages finds none.
vi.mock('@/runtime', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(),
  currentPages: vi.fn(() => []),
}))

/**
 * A dynamic import is evaluated where it stands, after the mock is registered and the static
 * imports have loaded.
 */
const { api } = await import('@/api')

// Puts back globals replaced through vi.stubGlobal, so one test's replacement does not reach the
// next.
afterEach(() => vi.unstubAllGlobals())

// Every server operation and the path it posts to, letter for letter (the server's own spellings:
// "order/creat", the module avtive, daoju/…, rollRoom/…).
const operations: Array<[string, string]> = [
  ['avtive.getCdkReward', 'avtive/getCdkReward'],
  ['avtive.moneyflowlist', 'avtive/moneyflowlist'],
  ['avtive.anchorApply', 'avtive/zhuboAdd'],
  ['config.getByCode', 'common/getByCode'],
  ['config.getListByCode', 'common/getListByCode'],
  ['config.ruleContentDetail', 'common/login/ruleContentDetail'],
  ['config.ruleContentList', 'common/login/ruleContentList'],
  ['config.upload', 'common/upload'],
  ['home.listByType', 'article/category/listByType'],
  ['home.noticeList', 'common/index/noticelist'],
  ['home.noticeDetail', 'common/index/noticedetail'],
  ['home.boxOpenList', 'common/index/boxopenlist'],
  ['home.boxList', 'common/index/boxlist'],
  ['home.boxDetail', 'common/index/boxdetail'],
  ['login.login', 'common/login/login'],
  ['login.sendCode', 'common/login/sendCode'],
  ['order.rechargelist', 'order/rechargelist'],
  ['order.orderCreate', 'order/creat'],
  ['order.orderList', 'order/list'],
  ['order.orderDetail', 'order/detail'],
  ['order.orderPay', 'order/pay'],
  ['order.sendDream', 'order/dream'],
  ['product.burnProductDetail', 'product/burnproductdetail'],
  ['product.taskSignList', 'task/getQiandaoTask'],
  ['product.taskDailyList', 'task/getDayTask'],
  ['product.taskDailyFinish', 'task/getDayTaskReward'],
  ['product.productDetail', 'product/productDetail'],
  ['product.burnProduct', 'product/burnproduct'],
  ['product.buybox', 'product/buybox'],
  ['product.boxOpenDetail', 'product/boxOpenDetail'],
  ['product.getSwapList', 'product/zhihuanproductlist'],
  ['product.swapProduct', 'product/zhihuanproduct'],
  ['product.productCategory', 'product/clist'],
  ['product.productList', 'product/productlist'],
  ['product.dreamList', 'product/dreamlist'],
  ['product.productBuy', 'product/buyproduct'],
  ['product.boxOpenList', 'product/boxOpenList'],
  ['product.boxProductDetail', 'product/boxProductDetail'],
  ['product.productToSteam', 'product/productToSteam'],
  ['product.productForgeRecord', 'product/zhihuanList'],
  ['prop.propList', 'daoju/getDaojuList'],
  ['prop.propQuantity', 'daoju/getDaojuQuantity'],
  ['prop.propBoxList', 'daoju/boxlist'],
  ['prop.propHyaline', 'daoju/toushiBox'],
  ['prop.propHyalineOrder', 'daoju/toushiBoxOpenList'],
  ['prop.propHyalinePay', 'daoju/paytoushiBox'],
  ['prop.propRedraw', 'daoju/chongchouBox'],
  ['roll.rollList', 'rollRoom/list'],
  ['roll.rollDetail', 'rollRoom/detail'],
  ['roll.rollAdd', 'rollRoom/add'],
  ['task.taskSign', 'task/qiandao'],
  ['task.taskSignList', 'task/getQiandaoTask'],
  ['task.taskDailyList', 'task/getDayTask'],
  ['task.taskDailyFinish', 'task/getDayTaskReward'],
  ['user.modifyUserInfo', 'user/setUserInfo'],
  ['user.userInfo', 'user/getUserInfo'],
  ['user.userService', 'user/getUserService'],
  ['user.userVipList', 'user/getUserVipList'],
  ['user.userDestroy', 'user/deleteUser'],
  ['user.userStoreList', 'user/productlist'],
  ['user.userVipReward', 'user/getUserVipReward'],
  ['user.userBill', 'user/moneyflowlist'],
  ['user.searchFairness', 'user/getPeace'],
  ['user.modifyFairness', 'user/updatePeace'],
  ['user.addressList', 'userAddress/list'],
  ['user.addressAddItem', 'userAddress/addItem'],
  ['user.addressModify', 'userAddress/editItem'],
  ['user.addressDelete', 'userAddress/delete'],
  ['user.addressDetail', 'userAddress/detail'],
  ['user.userGiveAdvice', 'user/giveAdvice'],
  ['user.userVoucherlist', 'user/voucherlist'],
  ['user.userTeamList', 'user/getChildList'],
  ['user.userRewardList', 'user/rewardList'],
]

/**
 * One loose signature for all rows, so the table test can call every operation with the same
 * payload.
 */
type Operation = (data?: Record<string, unknown>) => Promise<unknown>

/**
 * Looks an operation up by its "module.op" name. An unknown module or operation throws an error
 * carrying that name, which points to the wrong row better than a failed call would.
 */
function operation(name: string): Operation {
  const [module, op] = name.split('.')
  // The cast goes through unknown because the names are plain strings here; the undefined in the
  // type makes the lookup below allow for a missing module.
  const group = (api as unknown as Record<string, Record<string, Operation> | undefined>)[module]
  const fn = group?.[op]
  if (typeof fn !== 'function') throw new Error(`no operation ${name}`)
  return fn
}

describe('server operations', () => {
  it.each(operations)('%s posts to %s', async (name, path) => {
    // The reply carries the row's own path as data, so the resolved value shows that this body
    // came back to the caller.
    const { calls } = stubFetch(() => ({ status: 200, body: { code: 0, data: path } }))
    const payload = { id: 1, page: 1, size: 10 }
    // The stubbed body has no success field: the client adds it, true here for code 0.
    await expect(operation(name)(payload)).resolves.toStrictEqual({ code: 0, data: path, success: true })
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe(`http://api.test/${path}`)
    expect(calls[0].method).toBe('POST')
    // Compared as text, so key order counts too. The payload has no current; the client appends it
    // after the caller's keys, and here it equals page.
    expect(postedJson(calls[0])).toBe('{"id":1,"page":1,"size":10,"current":1}')
  })

  it('has no operation beyond the table', () => {
    // Flattens both levels of api into the table's dotted form. Sorting makes the order of
    // declaration irrelevant, while a name listed twice in the table would still fail.
    const declared = Object.entries(api).flatMap(([module, ops]) => Object.keys(ops).map((op) => `${module}.${op}`))
    expect(declared.sort()).toEqual(operations.map(([name]) => name).sort())
  })

  it('declares the sign-in operations under product and task alike', () => {
    // Compares rows of the table only, for example both taskSignList rows give
    // task/getQiandaoTask; the requests behind them are covered by the first test.
    for (const op of ['taskSignList', 'taskDailyList', 'taskDailyFinish']) {
      expect(operations.find(([n]) => n === `product.${op}`)?.[1]).toBe(operations.find(([n]) => n === `task.${op}`)?.[1])
    }
  })

  it('sends two calls of one operation as two requests', async () => {
    const { calls } = stubFetch()
    // Both calls start before either is answered, so merging equal requests in flight would leave
    // one recorded call and fail here.
    await Promise.all([api.home.boxDetail({ id: 3 }), api.home.boxDetail({ id: 3 })])
    expect(calls).toHaveLength(2)
    expect(calls.map((c) => c.url)).toEqual(['http://api.test/common/index/boxdetail', 'http://api.test/common/index/boxdetail'])
  })

  it('passes a list payload on unchanged', async () => {
    const { calls } = stubFetch()
    // An array body must stay a bare array: no paging field is added, unlike the object payload
    // above.
    await api.product.burnProduct([{ busiId: '12', quantity: 2 }])
    expect(postedJson(calls[0])).toBe('[{"busiId":"12","quantity":2}]')
  })
})
