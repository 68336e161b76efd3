// The one-tap screen `pages/public/logins`: a self-contained run of the carrier login with its own
// page layout (user agreement and privacy policy from the app's files, a row of other ways in).
// Unlike `toLogin` it never falls back to the phone-code screen and reports no tracking.
import { getSystemInfoSync, onLoad, showOsToast, switchTab } from '@/runtime'
import { settings } from '@/settings'
import { api } from '@/api'
import { UserStore } from '@/store/user'
import { pnsService, type PnsResult } from '@/services/pns'
import { asPageConfig, handleUiEvent, HOME, LOGIN_TIMEOUT, resultCodeOf, screenSize, variantPageConfig } from '@/utils/aLiLogin'
import { asRecord, asText } from '@/utils/guards'

export function useLoginVariant() {
  let platform = ''
  const pns = pnsService()
  const closePage = () => pns.quitLoginPage()

  function onResult(result: PnsResult) {
    const code = resultCodeOf(result)
    if (code === '600001') return
    if (code !== '600000') return closePage()
    api.login.login({ token: asText(asRecord(result).token) }).then(
      (reply) => {
        if (reply.success) {
          showOsToast('登录成功')
          UserStore.setUser(asRecord(reply.data))
          switchTab(HOME)
        } else {
          showOsToast(asText(reply.message))
        }
        closePage()
      },
      () => closePage(),
    )
  }

  function start() {
    pns.setAuthSDKInfo(settings.pnsAndroidCredential)
    pns.getLoginToken(
      LOGIN_TIMEOUT,
      asPageConfig(variantPageConfig(screenSize(), platform)),
      onResult,
      (event) => handleUiEvent(event, closePage),
      () => undefined,
    )
  }

  onLoad(() => {
    platform = getSystemInfoSync().platform
    start()
  })

  return { start, close: () => switchTab(HOME) }
}
