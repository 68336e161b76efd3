// Capacitor bridge to the vendor's native one-tap login SDK. The native side is a plugin registered
// as "ZvCarrierLogin" that wraps the vendor SDK; see README ("Native plugins") for what it provides.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { PnsPageConfig, PnsResult, PnsService, PnsUiEvent, PnsWidgetEvent } from './types'

interface CarrierLoginPlugin {
  expandAuthPageCheckedScope(o: { value: boolean }): Promise<void>
  userControlAuthPageCancel(): Promise<void>
  setAuthPageUseDayLight(o: { value: boolean }): Promise<void>
  setAuthSDKInfo(o: { credential: string }): Promise<void>
  getLoginToken(o: { timeout: number; config: PnsPageConfig }): Promise<void>
  quitLoginPage(): Promise<void>
  addListener(event: 'result', fn: (r: PnsResult) => void): Promise<PluginListenerHandle>
  addListener(event: 'uiEvent', fn: (r: PnsUiEvent) => void): Promise<PluginListenerHandle>
  addListener(event: 'widget', fn: (r: PnsWidgetEvent) => void): Promise<PluginListenerHandle>
}

export function createNativePns(): PnsService {
  const plugin = registerPlugin<CarrierLoginPlugin>('ZvCarrierLogin')
  let handles: PluginListenerHandle[] = []
  const ignore = () => undefined
  return {
    expandAuthPageCheckedScope: (value) => void plugin.expandAuthPageCheckedScope({ value }).catch(ignore),
    userControlAuthPageCancel: () => void plugin.userControlAuthPageCancel().catch(ignore),
    setAuthPageUseDayLight: (value) => void plugin.setAuthPageUseDayLight({ value }).catch(ignore),
    setAuthSDKInfo: (credential) => void plugin.setAuthSDKInfo({ credential }).catch(ignore),
    getLoginToken(timeout, config, onResult, onUiEvent, onWidget) {
      // One request's callbacks at a time: the previous request's listeners are dropped.
      handles.forEach((h) => void h.remove())
      handles = []
      void Promise.all([
        plugin.addListener('result', onResult),
        plugin.addListener('uiEvent', onUiEvent),
        plugin.addListener('widget', onWidget),
      ]).then((hs) => {
        handles = hs
        return plugin.getLoginToken({ timeout, config })
      }).catch(() => onResult({ resultCode: '600002', msg: 'native service unavailable' }))
    },
    quitLoginPage: () => void plugin.quitLoginPage().catch(ignore),
  }
}
