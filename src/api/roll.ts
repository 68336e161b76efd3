// Server module `roll`. Giveaway (roll) rooms.
import { request, type Payload } from './request'

/**
 * Each function posts its optional payload to one `rollRoom/` route and returns what `request`
 * gives back, unchecked and unchanged.
 */
export const rollList = (data?: Payload) => request({ url: 'rollRoom/list', method: 'post', data })
export const rollDetail = (data?: Payload) => request({ url: 'rollRoom/detail', method: 'post', data })
export const rollAdd = (data?: Payload) => request({ url: 'rollRoom/add', method: 'post', data })
