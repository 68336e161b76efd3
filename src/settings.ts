// Build settings, read once from the build's environment and checked.

export interface Settings {
  apiBase: string
  sm2PublicKey: string
  sm2C1Prefix: '' | '04'
  privacyUrl: string
  officialGroupNumber: string
  pnsAndroidCredential: string
  pnsIosCredential: string
  pnsWebMode: 'unavailable' | 'demo'
  /** "demo": the browser's payment sheet confirms at the demo shop's stand-in; otherwise a browser cannot pay. */
  payWebMode: 'unavailable' | 'demo'
  trackingIosPreinitKey: string
  trackingIosAppKey: string
  trackingAndroidAppKey: string
  /** Schemes outside links may have beyond the built-in ones (lower case, without ':'). */
  extraLinkSchemes: string[]
}

type Env = Record<string, string | boolean | undefined>

/** Schemes no setting can open from the app: they run code, read the device or start components. */
const NEVER_OPENED = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'about', 'intent', 'content', 'chrome', 'view-source', 'filesystem'])

export function readSettings(env: Env): Settings {
  const text = (name: string) => String(env[name] ?? '').trim()
  const apiBase = text('VITE_API_BASE')
  const key = text('VITE_SM2_PUBLIC_KEY')
  const problems: string[] = []
  if (!apiBase) problems.push('VITE_API_BASE is not set')
  else if (!apiBase.endsWith('/')) problems.push('VITE_API_BASE must end in "/"')
  if (!/^04[0-9a-fA-F]{128}$/.test(key)) problems.push('VITE_SM2_PUBLIC_KEY must be 130 hex digits starting with 04')
  if (problems.length) throw new Error(`Build settings: ${problems.join('; ')}`)
  const prefix = text('VITE_SM2_C1_PREFIX')
  return {
    apiBase,
    sm2PublicKey: key.toLowerCase(),
    sm2C1Prefix: prefix === '04' ? '04' : '',
    privacyUrl: text('VITE_PRIVACY_URL'),
    officialGroupNumber: text('VITE_OFFICIAL_GROUP_NUMBER'),
    pnsAndroidCredential: text('VITE_PNS_ANDROID_CREDENTIAL'),
    pnsIosCredential: text('VITE_PNS_IOS_CREDENTIAL'),
    pnsWebMode: text('VITE_PNS_WEB_MODE') === 'demo' ? 'demo' : 'unavailable',
    payWebMode: text('VITE_PAY_WEB_MODE') === 'demo' ? 'demo' : 'unavailable',
    trackingIosPreinitKey: text('VITE_TRACKING_IOS_PREINIT_KEY'),
    trackingIosAppKey: text('VITE_TRACKING_IOS_APP_KEY'),
    trackingAndroidAppKey: text('VITE_TRACKING_ANDROID_APP_KEY'),
    extraLinkSchemes: text('VITE_EXTRA_LINK_SCHEMES')
      .split(',')
      .map((s) => s.trim().toLowerCase())
      .filter((s) => /^[a-z][a-z0-9+.-]*$/.test(s) && !NEVER_OPENED.has(s)),
  }
}

export const settings: Settings = readSettings(import.meta.env as unknown as Env)
