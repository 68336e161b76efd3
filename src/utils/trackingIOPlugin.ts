// Attribution tracking at login: after every successful login the user's id is reported to the
// attribution service, so the operators can tell which advertising channel brought the user.
import { settings } from '@/settings'
import { getSystemInfoSync } from '@/runtime/system'
import { trackingService } from '@/services/tracking'

/** Channel of iOS installs; Android reports the device's brand instead. */
export const IOS_CHANNEL = '_default_'

/** The keys and channel of the running platform. Everything but iOS takes the Android set. */
export function trackingKeys(platform: string, deviceBrand: string) {
  const ios = platform === 'ios'
  return {
    ios,
    preInitKey: ios ? settings.trackingIosPreinitKey : settings.trackingAndroidAppKey,
    appKey: ios ? settings.trackingIosAppKey : settings.trackingAndroidAppKey,
    channel: ios ? IOS_CHANNEL : deviceBrand,
  }
}

/** The tracking login: set-up, then register and login with the user's id. Nothing is awaited. */
export function login(id: string | number): void {
  const account = String(id ?? '')
  const info = getSystemInfoSync()
  const keys = trackingKeys(info.platform, info.deviceBrand)
  const tracking = trackingService()
  tracking.preInit(keys.preInitKey)
  if (keys.ios) tracking.setASAEnable('true')
  tracking.initWithKeyAndChannelId(keys.appKey, keys.channel)
  tracking.setRegister(account)
  tracking.setLogin(account)
}

export default { login }
