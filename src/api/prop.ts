// Server module `prop`. Prop cards: the redraw card and the see-through card.
import { request, type Payload } from './request'

export const propList = (data?: Payload) => request({ url: 'daoju/getDaojuList', method: 'post', data })
/**
 * A status other than 200 or 500 resolves to an empty record, so `data` can be undefined here.
 */
export const propQuantity = (data?: Payload) => request({ url: 'daoju/getDaojuQuantity', method: 'post', data })
/**
 * Distinct from boxList in the home module, which posts to common/index/boxlist.
 */
export const propBoxList = (data?: Payload) => request({ url: 'daoju/boxlist', method: 'post', data })
export const propHyaline = (data?: Payload) => request({ url: 'daoju/toushiBox', method: 'post', data })
export const propHyalineOrder = (data?: Payload) => request({ url: 'daoju/toushiBoxOpenList', method: 'post', data })
/**
 * Only code 0 sets `success`; a 500 reply also resolves, without it.
 */
export const propHyalinePay = (data?: Payload) => request({ url: 'daoju/paytoushiBox', method: 'post', data })
export const propRedraw = (data?: Payload) => request({ url: 'daoju/chongchouBox', method: 'post', data })
