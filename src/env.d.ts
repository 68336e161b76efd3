/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Imports of any .vue file share this loose type, so TypeScript code learns nothing here about a
  // component's own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's interface of the same name, provided this file has no top-level import or
 * export.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE: string
  readonly VITE_SM2_PUBLIC_KEY: string
  readonly VITE_SM2_C1_PREFIX?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_OFFICIAL_GROUP_NUMBER?: string
  readonly VITE_PNS_ANDROID_CREDENTIAL?: string
  readonly VITE_PNS_IOS_CREDENTIAL?: string
  readonly VITE_PNS_WEB_MODE?: string
  readonly VITE_PAY_WEB_MODE?: string
  readonly VITE_TRACKING_IOS_PREINIT_KEY?: string
  readonly VITE_TRACKING_IOS_APP_KEY?: string
  readonly VITE_TRACKING_ANDROID_APP_KEY?: string
  readonly VITE_EXTRA_LINK_SCHEMES?: string
}
