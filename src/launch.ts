// Launch set-up, once per process before the first page shows: prepare the carrier login service so
// that the login flow can open its authorisation page later without further set-up.
import { settings } from '@/settings'
import { getSystemInfoSync } from '@/runtime'
import { pnsService } from '@/services/pns'

export function launch(): void {
  const platform = getSystemInfoSync().platform
  const pns = pnsService()
  if (platform === 'android') {
    pns.expandAuthPageCheckedScope(true)
    pns.userControlAuthPageCancel()
    pns.setAuthPageUseDayLight(false)
  }
  const credential =
    platform === 'android' ? settings.pnsAndroidCredential : platform === 'ios' ? settings.pnsIosCredential : ''
  pns.setAuthSDKInfo(credential)
}
