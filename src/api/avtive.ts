// Server module `avtive`. Activities: newcomer gifts, CDK rewards and streamer applications.
import { request, type Payload } from './request'

export const getCdkReward = (data?: Payload) => request({ url: 'avtive/getCdkReward', method: 'post', data })
export const moneyflowlist = (data?: Payload) => request({ url: 'avtive/moneyflowlist', method: 'post', data })
export const anchorApply = (data?: Payload) => request({ url: 'avtive/zhuboAdd', method: 'post', data })
