// A user of the demo shop with something on every screen: items, openings, dream attempts, a mall
// purchase, a swap, an extraction and a recycling, a noble level part way to the next one, the
// level's reward, a bound Steam trade link, an address, a joined roll room, a sign-in and a claimed
// task, a see-through order, a red envelope and an invited friend whose recharge paid commission.
// All of it made through the shop's own operations, as the app would. Used by the pixel checks of
// the browser tests and by `npm run shots`; it needs no test runner.
import { sm2 } from 'sm-crypto-v2'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { code: number; message: string; data: any; totalPage: number }

export interface DemoShop {
  /** The shop's address, e.g. http://127.0.0.1:8787 */
  base: string
  /** The shop's SM2 public key (as `--print-public-key` gives it). */
  publicKey: string
}

/** Calls an operation of the shop as the app does; big ids come back as text so that they stay exact. */
export function shopCaller(shop: DemoShop) {
  const key = sm2.precomputePublicKey(shop.publicKey)
  return async (path: string, payload: unknown, token = ''): Promise<Reply> => {
    const response = await fetch(`${shop.base}/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: JSON.stringify({ endata: sm2.doEncrypt(JSON.stringify(payload), key, 1) }),
    })
    return JSON.parse((await response.text()).replace(/([:[,]\s*)(\d{16,})(?=\s*[,\]}])/g, '$1"$2"')) as Reply
  }
}

/** Ids of the shop's content that routes need in their query. */
export interface RouteIds {
  boxId: string
  boxItemId: string
  orderId: string
  line: { busiId: string; quantity: number }
  mallId: string
  rollId: string
  noticeId: string
}

export interface RichUser extends RouteIds {
  token: string
  id: string
  /** The user record as the app stores it (the login reply without the token, refreshed at the end). */
  record: Record<string, unknown>
  phone: string
}

/** The query a route is opened with, from the shop's own ids ('' for none). */
export function routeQuery(route: string, ids: RouteIds): string {
  const queries: Record<string, string> = {
    'pages/mall/detail': `id=${ids.mallId}`,
    'pages/roll/detail': `id=${ids.rollId}`,
    'pages/roll/list': `id=${ids.rollId}`,
    'pages/box/notice/detail': `id=${ids.noticeId}`,
    'pages/box/open-box': `id=${ids.orderId}`,
    'pages/box/detail': `id=${ids.boxId}`,
    'pages/box/skin': `id=${ids.boxId}`,
    'pages/box/product': `id=${ids.boxItemId}`,
    'pages/public/agreement': 'id=5',
    'pages/ucenter/recovery': `id=${ids.line.busiId}&max=${ids.line.quantity}`,
    'pages/ucenter/address/index': 'type=steam',
  }
  return queries[route] ?? ''
}

const randomPhone = (head: string) => `${head}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
const ALL = { page: 1, size: -1, totalPage: 1, current: 1 }
const LINK = 'https://steamcommunity.com/tradeoffer/new/?partner=112233445&token=Zv-Demo_7'

function must(reply: Reply, what: string): Reply {
  if (reply.code !== 0 && reply.code !== 200) throw new Error(`${what}: ${reply.code} ${reply.message}`)
  return reply
}

async function post(url: string, body: unknown) {
  return (await (await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as Reply
}

/** Logs a phone in through the shop's one-tap stand-in (a new phone makes a new user). */
async function login(shop: DemoShop, call: ReturnType<typeof shopCaller>, phone: string) {
  const minted = await post(`${shop.base}/__demo/pns-token`, { phone })
  const reply = must(await call('common/login/login', { token: minted.data.token }), 'login')
  const { token, ...record } = reply.data as Record<string, unknown> & { token: string }
  return { token, id: String(record.id), record }
}

async function recharge(shop: DemoShop, call: ReturnType<typeof shopCaller>, token: string, packageId: number) {
  const order = must(await call('order/creat', { busiId: packageId }, token), 'recharge order')
  must(await post(`${shop.base}/__demo/recharge-paid`, { id: String(order.data.id) }), 'recharge paid')
}

/**
 * Makes the user (a few dozen operations; well under a second on a local shop). `friend`: a friend
 * registers through the invitation link and recharges, which takes an SMS code; the shop limits
 * codes per sender and minute, and a test run sends all of them from one address, so the browser
 * tests leave the friend out.
 */
export async function makeRichUser(shop: DemoShop, { friend = true } = {}): Promise<RichUser> {
  const call = shopCaller(shop)
  const phone = randomPhone('135')
  const { token, id } = await login(shop, call, phone)

  // Two recharges of ¥128: the first noble level (100) and half way to the second (500).
  await recharge(shop, call, token, 4)
  await recharge(shop, call, token, 4)
  must(await call('user/getUserVipReward', { id: 1 }, token), 'level reward')

  const boxes = must(await call('common/index/boxlist', {}, token), 'boxes').data
  const boxId = String(boxes[0].boxes[0].id)
  const detail = must(await call('common/index/boxdetail', { id: boxId }, token), 'box').data
  const bought = must(await call('product/buybox', { id: boxId, quantity: 3 }, token), 'buy box')
  must(await call('product/buybox', { id: boxes[0].boxes[1]?.id ?? boxId, quantity: 1 }, token), 'buy box')

  const mall = must(await call('product/productlist', { page: 1, size: 10, current: 1 }, token), 'mall').data
  const mallItems = (Array.isArray(mall) ? mall : mall.records ?? mall.list) as Array<{ id: string | number; price: number }>
  const cheap = [...mallItems].sort((a, b) => Number(a.price) - Number(b.price))[0]
  must(await call('product/buyproduct', { id: cheap.id, quantity: 1 }, token), 'mall purchase')

  const dreams = must(await call('product/productlist', { page: 1, size: 10, current: 1, type: '' }, token), 'dream targets').data
  const target = (Array.isArray(dreams) ? dreams : dreams.records ?? dreams.list)[0]
  await call('order/dream', { dreamId: target.id, min: 10, max: 40 }, token)

  let lines = must(await call('user/productlist', ALL, token), 'warehouse').data as Array<{ busiId: string; quantity: number; busiPrice: number }>
  // A swap of the cheapest line the forge has offers for, an extraction of another, a recycling of a third.
  for (const line of [...lines].sort((a, b) => Number(a.busiPrice) - Number(b.busiPrice))) {
    const list = [{ busiId: line.busiId, quantity: 1 }]
    const offers = await call('product/zhihuanproductlist', list, token)
    if (offers.code !== 0 || !offers.data?.length) continue
    await call('product/zhihuanproduct', { newId: offers.data[0].id, list }, token)
    break
  }
  must(await call('user/setUserInfo', { steamUrl: LINK }, token), 'trade link')
  lines = must(await call('user/productlist', ALL, token), 'warehouse').data
  if (lines.length > 2) {
    await call('product/productToSteam', [{ busiId: lines[lines.length - 1].busiId, quantity: 1 }], token)
    await call('product/burnproduct', [{ busiId: lines[lines.length - 2].busiId, quantity: 1 }], token)
  }
  must(await call('userAddress/addItem', { name: '林小舟', phone: '13912345678', area: '北京市-北京市-东城区', areaCode: '110101', address: '景山前街 4 号', status: 1 }, token), 'address')

  const rolls = must(await call('rollRoom/list', { page: 1, size: 20, current: 1, type: '' }, token), 'rooms').data as Array<{ id: string; isReward: number }>
  const open = rolls.filter((r) => r.isReward === 2)
  let joined = ''
  for (const room of open) {
    if ((await call('rollRoom/add', { id: room.id }, token)).code === 0) {
      joined = String(room.id)
      break
    }
  }

  await call('task/qiandao', {}, token)
  const tasks = (await call('task/getDayTask', {}, token)).data as Array<{ id: string; status: number }> | null
  const done = tasks?.find((t) => t.status === 2)
  if (done) await call('task/getDayTaskReward', { id: done.id }, token)

  await call('daoju/toushiBox', { id: boxId }, token)
  await call('avtive/getCdkReward', { memo: 'ZORVANE888' }, token)

  // A friend registers through the invitation link and recharges: one team member, one commission.
  if (friend) {
    const other = randomPhone('136')
    must(await post(`${shop.base}/download/sms`, { phone: other }), 'friend sms')
    const code = (await post(`${shop.base}/__demo/sms-code`, { phone: other })).data.code
    must(await post(`${shop.base}/download/register`, { phone: other, code, invite: id }), 'friend registration')
    await recharge(shop, call, (await login(shop, call, other)).token, 2)
  }

  const record = must(await call('user/getUserInfo', {}, token), 'user').data as Record<string, unknown>
  lines = must(await call('user/productlist', ALL, token), 'warehouse').data
  const notices = must(await call('common/index/noticelist', { page: 1, size: 10, current: 1 }, token), 'notices').data
  return {
    token,
    id,
    phone,
    record,
    boxId,
    boxItemId: String(detail.boxProducts[0].id),
    orderId: String(bought.data),
    line: { busiId: String(lines[0].busiId), quantity: Number(lines[0].quantity) },
    mallId: String(cheap.id),
    rollId: joined || String(rolls[0].id),
    noticeId: String(notices[0].id),
  }
}
