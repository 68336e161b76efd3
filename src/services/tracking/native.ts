// Capacitor bridge to the vendor's attribution SDK. The native side is a plugin registered as
// "ZvTracking" that forwards each method to the SDK; see README ("Native plugins").
import { registerPlugin } from '@capacitor/core'
import type { TrackingService } from './types'

/**
 * Capacitor looks these methods up by name at run time and passes one options object, so method
 * and field names must match the native side. A renamed method still compiles, but its call
 * rejects and `fire` swallows the rejection.
 */
interface TrackingPlugin {
  preInit(o: { appKey: string }): Promise<void>
  /**
   * `enable` is text, not a boolean: the login tracking passes 'true', and only on iOS.
   */
  setASAEnable(o: { enable: string }): Promise<void>
  initWithKeyAndChannelId(o: { appKey: string; channelId: string }): Promise<void>
  setRegister(o: { accountId: string }): Promise<void>
  setLogin(o: { accountId: string }): Promise<void>
  setDD(o: { transactionId: string; currency: string; amount: number }): Promise<void>
  setRyzf(o: { transactionId: string; paymentType: string; currency: string; amount: number }): Promise<void>
  onAdShow(o: { adId: string; adPlatform: string; status: number }): Promise<void>
  onAdClick(o: { adId: string; adPlatform: string }): Promise<void>
  trackViewName(o: { viewName: string; duration: number }): Promise<void>
  setTrackAppDuration(o: { duration: number }): Promise<void>
  setEvent(o: { eventName: string; params: Record<string, string> }): Promise<void>
  getDeviceId(): Promise<{ deviceId?: string }>
}

/**
 * Each method packs its positional arguments into the bridge's options object and returns before
 * the native side has answered. Callers therefore set the order only by the order of their calls,
 * as the tracking login does with preInit, init, register, login.
 */
export function createNativeTracking(): TrackingService {
  // Registering yields a proxy even where the native plugin is absent; that shows only when a
  // method is called, as a rejected promise.
  const plugin = registerPlugin<TrackingPlugin>('ZvTracking')
  // Nothing waits for a report: a plugin that is missing or refuses must not disturb the caller.
  const fire = (call: Promise<unknown>) => void call.catch(() => undefined)
  return {
    preInit: (appKey) => fire(plugin.preInit({ appKey })),
    setASAEnable: (enable) => fire(plugin.setASAEnable({ enable })),
    initWithKeyAndChannelId: (appKey, channelId) => fire(plugin.initWithKeyAndChannelId({ appKey, channelId })),
    setRegister: (accountId) => fire(plugin.setRegister({ accountId })),
    setLogin: (accountId) => fire(plugin.setLogin({ accountId })),
    setDD: (transactionId, currency, amount) => fire(plugin.setDD({ transactionId, currency, amount })),
    setRyzf: (transactionId, paymentType, currency, amount) =>
      fire(plugin.setRyzf({ transactionId, paymentType, currency, amount })),
    onAdShow: (adId, adPlatform, status) => fire(plugin.onAdShow({ adId, adPlatform, status })),
    onAdClick: (adId, adPlatform) => fire(plugin.onAdClick({ adId, adPlatform })),
    trackViewName: (viewName, duration) => fire(plugin.trackViewName({ viewName, duration })),
    setTrackAppDuration: (duration) => fire(plugin.setTrackAppDuration({ duration })),
    setEvent: (eventName, params) => fire(plugin.setEvent({ eventName, params })),
    // This bypasses `fire` because the caller needs the answer. A reply of { deviceId: 'abc' }
    // gives 'abc'; an empty reply, a deviceId that is not text or a rejected call gives ''.
    getDeviceId: () =>
      plugin.getDeviceId().then(
        (r) => (typeof r?.deviceId === 'string' ? r.deviceId : ''),
        () => '',
      ),
  }
}
