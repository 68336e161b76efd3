// Launch set-up, once per process before the first page shows: the request client learns whom to tell
// that a login is needed (the login flow), and the carrier login service is prepared so that the
// flow can open its authorisation page later without further set-up.
import { settings } from '@/settings'
import { getSystemInfoSync } from '@/runtime'
import { pnsService } from '@/services/pns'
import { setLoginRequiredHandler } from '@/api/request'
import { toLogin } from '@/utils/aLiLogin'

export function launch(): void {
  setLoginRequiredHandler(toLogin)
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
