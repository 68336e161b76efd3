// Server module `order`. Recharge orders, Alipay order text and the dream wheel's draw.
import { request, type Payload } from './request'

export const rechargelist = (data?: Payload) => request({ url: 'order/rechargelist', method: 'post', data })
export const orderCreate = (data?: Payload) => request({ url: 'order/creat', method: 'post', data })
/**
 * Paging starts at 1: withPaging leaves out `current` when page is 0 or empty.
 */
export const orderList = (data?: Payload) => request({ url: 'order/list', method: 'post', data })
export const orderDetail = (data?: Payload) => request({ url: 'order/detail', method: 'post', data })
/**
 * Refusals resolve as well, without `success`, so test that field instead of relying on a catch.
 */
export const orderPay = (data?: Payload) => request({ url: 'order/pay', method: 'post', data })
export const sendDream = (data?: Payload) => request({ url: 'order/dream', method: 'post', data })
