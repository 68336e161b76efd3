// Server module `config`. Operator-published configuration (by code), rule texts and the raw upload path.
import { request, type Payload } from './request'

export const getByCode = (data?: Payload) => request({ url: 'common/getByCode', method: 'post', data })
export const getListByCode = (data?: Payload) => request({ url: 'common/getListByCode', method: 'post', data })
export const ruleContentDetail = (data?: Payload) => request({ url: 'common/login/ruleContentDetail', method: 'post', data })
export const ruleContentList = (data?: Payload) => request({ url: 'common/login/ruleContentList', method: 'post', data })
export const upload = (data?: Payload) => request({ url: 'common/upload', method: 'post', data })
