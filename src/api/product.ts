// Server module `product`. Items and boxes: buying, opening, recycling, the forge, the mall and extraction to Steam.
// taskSignList, taskDailyList and taskDailyFinish also live here under the same paths as in `task`.
import { request, type Payload } from './request'

/**
 * Reads the detail only; burnProduct posts to a separate path.
 */
export const burnProductDetail = (data?: Payload) => request({ url: 'product/burnproductdetail', method: 'post', data })
export const taskSignList = (data?: Payload) => request({ url: 'task/getQiandaoTask', method: 'post', data })
export const taskDailyList = (data?: Payload) => request({ url: 'task/getDayTask', method: 'post', data })
export const taskDailyFinish = (data?: Payload) => request({ url: 'task/getDayTaskReward', method: 'post', data })
export const productDetail = (data?: Payload) => request({ url: 'product/productDetail', method: 'post', data })
/**
 * On code 1401 the promise never settles, so a busy flag cleared after the await would stay set.
 */
export const burnProduct = (data?: Payload) => request({ url: 'product/burnproduct', method: 'post', data })
/**
 * A timeout rejects on the client's side alone. The server may already have handled the purchase,
 * so a rejection doesn't prove that nothing was bought.
 */
export const buybox = (data?: Payload) => request({ url: 'product/buybox', method: 'post', data })
export const boxOpenDetail = (data?: Payload) => request({ url: 'product/boxOpenDetail', method: 'post', data })
export const getSwapList = (data?: Payload) => request({ url: 'product/zhihuanproductlist', method: 'post', data })
/**
 * Shares its path stem with getSwapList and productForgeRecord, although the latter is named
 * differently here.
 */
export const swapProduct = (data?: Payload) => request({ url: 'product/zhihuanproduct', method: 'post', data })
export const productCategory = (data?: Payload) => request({ url: 'product/clist', method: 'post', data })
export const productList = (data?: Payload) => request({ url: 'product/productlist', method: 'post', data })
/**
 * The matching draw is sendDream in the order module, under order/dream.
 */
export const dreamList = (data?: Payload) => request({ url: 'product/dreamlist', method: 'post', data })
export const productBuy = (data?: Payload) => request({ url: 'product/buyproduct', method: 'post', data })
export const boxOpenList = (data?: Payload) => request({ url: 'product/boxOpenList', method: 'post', data })
export const boxProductDetail = (data?: Payload) => request({ url: 'product/boxProductDetail', method: 'post', data })
/**
 * Pass ids back as they were received: 1810613563249684481 arrives as text, and Number() would
 * round it to a different id.
 */
export const productToSteam = (data?: Payload) => request({ url: 'product/productToSteam', method: 'post', data })
export const productForgeRecord = (data?: Payload) => request({ url: 'product/zhihuanList', method: 'post', data })
