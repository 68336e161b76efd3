// Server module `home`. The boxes home: notices, box catalogue, box detail and recent openings.
import { request, type Payload } from './request'

export const listByType = (data?: Payload) => request({ url: 'article/category/listByType', method: 'post', data })
/**
 * A payload with page 2 is sent with current 2 as well; request adds it through withPaging.
 */
export const noticeList = (data?: Payload) => request({ url: 'common/index/noticelist', method: 'post', data })
export const noticeDetail = (data?: Payload) => request({ url: 'common/index/noticedetail', method: 'post', data })
/**
 * The product module exports this name too, for product/boxOpenList, so the module named on `api`
 * decides which operation runs.
 */
export const boxOpenList = (data?: Payload) => request({ url: 'common/index/boxopenlist', method: 'post', data })
export const boxList = (data?: Payload) => request({ url: 'common/index/boxlist', method: 'post', data })
export const boxDetail = (data?: Payload) => request({ url: 'common/index/boxdetail', method: 'post', data })
