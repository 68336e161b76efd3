// The attribution-tracking service: reports installs, logins and a few business events to the
// vendor's attribution backend. Every call is fire-and-forget; only `getDeviceId` answers.

export interface TrackingService {
  /** Early start-up with the platform's pre-initialisation key. */
  preInit(appKey: string): void
  /** iOS: attribution of Apple Search Ads ("true" / "false"). */
  setASAEnable(enable: string): void
  initWithKeyAndChannelId(appKey: string, channelId: string): void
  setRegister(accountId: string): void
  setLogin(accountId: string): void
  /** An order event. */
  setDD(transactionId: string, currency: string, amount: number): void
  /** A payment event. */
  setRyzf(transactionId: string, paymentType: string, currency: string, amount: number): void
  onAdShow(adId: string, adPlatform: string, status: number): void
  onAdClick(adId: string, adPlatform: string): void
  trackViewName(viewName: string, duration: number): void
  setTrackAppDuration(duration: number): void
  setEvent(eventName: string, params: Record<string, string>): void
  /** The vendor's device identifier ("" when the service has none). */
  getDeviceId(): Promise<string>
}
