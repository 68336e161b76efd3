// The attribution diagnostic screen: one button per call of the service, with fixed test values.
import { getSystemInfoSync, showToast } from '@/runtime'
import { trackingService } from '@/services/tracking'
import { trackingKeys } from '@/utils/trackingIOPlugin'

export interface TrackingButton {
  label: string
  /**
   * The return value is ignored: an entry may hand back the result of a service call, or false
   * where its platform condition fails.
   */
  run: () => void
}

export function trackingButtons(platform: string): TrackingButton[] {
  const keys = trackingKeys(platform, '')
  // The service is asked for at each press, so building the list does not call trackingService().
  const t = () => trackingService()
  // Both platforms get the same list. Where keys.ios is false, the setASAEnable button is still
  // shown but does nothing, and initReyun passes the channel 'huawei' instead of '_default_'.
  return [
    { label: 'preInit', run: () => t().preInit(keys.preInitKey) },
    { label: 'setASAEnable', run: () => keys.ios && t().setASAEnable('true') },
    { label: 'initReyun', run: () => t().initWithKeyAndChannelId(keys.appKey, keys.ios ? '_default_' : 'huawei') },
    { label: 'login', run: () => t().setLogin('aaa') },
    { label: 'reg', run: () => t().setRegister('aaa-reg') },
    { label: 'odrder', run: () => t().setDD('trans-id-order', 'CNY', 100) },
    { label: 'pay', run: () => t().setRyzf('trans-id-pay', 'alipay', 'CNY', 100) },
    { label: 'adshow', run: () => t().onAdShow('ad-id-show', 'csj', 1) },
    { label: 'adclick', run: () => t().onAdClick('ad-id-click', 'csj') },
    { label: 'trackview', run: () => t().trackViewName('view-name', 100) },
    { label: 'trackApp', run: () => t().setTrackAppDuration(100) },
    { label: 'event', run: () => t().setEvent('event_1', { param1: 'p-value' }) },
    {
      label: 'dev-id',
      // The id comes through a promise, so the toast appears some time after run has returned.
      run: () => void t().getDeviceId().then((id) => showToast(`deviceid ${id}`)),
    },
  ]
}

export function useTracking() {
  return { buttons: trackingButtons(getSystemInfoSync().platform) }
}
