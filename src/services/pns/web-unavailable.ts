import type { PnsService } from './types'

/**
 * Browsers have no carrier to ask: every request answers "600008" (no mobile data connection), one of
 * the codes that hand over to the phone-code screen.
 */
export function createUnavailablePns(): PnsService {
  return {
    expandAuthPageCheckedScope: () => undefined,
    userControlAuthPageCancel: () => undefined,
    setAuthPageUseDayLight: () => undefined,
    setAuthSDKInfo: () => undefined,
    getLoginToken(_timeout, _config, onResult) {
      queueMicrotask(() => onResult({ resultCode: '600008', msg: '当前环境不支持一键登录' }))
    },
    quitLoginPage: () => undefined,
  }
}
