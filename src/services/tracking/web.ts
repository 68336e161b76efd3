// Browsers have no attribution SDK: the calls are accepted and dropped. Development builds print
// them, so the tracking at login can be followed in the console; keys are shown shortened.
import type { TrackingService } from './types'

const short = (key: string) => (key.length > 8 ? `${key.slice(0, 4)}…${key.slice(-2)}` : key ? '…' : '')

export function createWebTracking(log: boolean = import.meta.env.DEV): TrackingService {
  const note = (name: string, ...args: unknown[]) => {
    if (log) console.info(`[tracking] ${name}`, ...args)
  }
  const deviceId = `web-${Math.random().toString(36).slice(2, 10)}`
  return {
    preInit: (appKey) => note('preInit', short(appKey)),
    setASAEnable: (enable) => note('setASAEnable', enable),
    initWithKeyAndChannelId: (appKey, channelId) => note('initWithKeyAndChannelId', short(appKey), channelId),
    setRegister: (accountId) => note('setRegister', accountId),
    setLogin: (accountId) => note('setLogin', accountId),
    setDD: (transactionId, currency, amount) => note('setDD', transactionId, currency, amount),
    setRyzf: (transactionId, paymentType, currency, amount) => note('setRyzf', transactionId, paymentType, currency, amount),
    onAdShow: (adId, adPlatform, status) => note('onAdShow', adId, adPlatform, status),
    onAdClick: (adId, adPlatform) => note('onAdClick', adId, adPlatform),
    trackViewName: (viewName, duration) => note('trackViewName', viewName, duration),
    setTrackAppDuration: (duration) => note('setTrackAppDuration', duration),
    setEvent: (eventName, params) => note('setEvent', eventName, params),
    getDeviceId: () => Promise.resolve(deviceId),
  }
}
