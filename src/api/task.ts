// Server module `task`. The seven-day sign-in and daily tasks.
import { request, type Payload } from './request'

/**
 * Stateless wrappers that post an optional payload to a `task/` route and return the result of
 * `request` as it is.
 */
export const taskSign = (data?: Payload) => request({ url: 'task/qiandao', method: 'post', data })
export const taskSignList = (data?: Payload) => request({ url: 'task/getQiandaoTask', method: 'post', data })
export const taskDailyList = (data?: Payload) => request({ url: 'task/getDayTask', method: 'post', data })
/**
 * The route differs from the name: finishing a daily task goes to `getDayTaskReward`.
 */
export const taskDailyFinish = (data?: Payload) => request({ url: 'task/getDayTaskReward', method: 'post', data })
