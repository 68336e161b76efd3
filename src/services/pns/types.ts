// The carrier one-tap login service: the vendor's native service on devices, a web layer in browsers.

export interface PnsResult {
  resultCode: string
  token?: string
  msg?: string
}

export interface PnsUiEvent {
  resultCode: string
  result?: { isChecked?: boolean }
}

export interface PnsWidgetEvent {
  widgetId: string
}

/** The authorisation page configuration: page settings and extra widgets. */
export interface PnsPageConfig {
  uiConfig: Record<string, Record<string, string | number | boolean>>
  widgets: Array<Record<string, string | number>>
}

export interface PnsService {
  /** Android: the whole agreement line ticks the box. */
  expandAuthPageCheckedScope(value: boolean): void
  /** Android: back and cancel are reported as UI events and the app closes the page itself. */
  userControlAuthPageCancel(): void
  /** Android: no day-light theme for the page. */
  setAuthPageUseDayLight(value: boolean): void
  /** Registers the app's credential for the running platform. */
  setAuthSDKInfo(credential: string): void
  /** Shows the authorisation page and reports through the three callbacks. */
  getLoginToken(
    timeout: number,
    config: PnsPageConfig,
    onResult: (result: PnsResult) => void,
    onUiEvent: (event: PnsUiEvent) => void,
    onWidget: (event: PnsWidgetEvent) => void,
  ): void
  quitLoginPage(): void
}

/** Result codes that mean one-tap login is not possible here and now: the phone-code screen takes over. */
export const PNS_FALLBACK_CODES = [
  '600002', '600004', '600005', '600007', '600008', '600009', '600010',
  '600011', '600012', '600013', '600014', '600015', '600017', '600018',
] as const
