import { Capacitor } from '@capacitor/core'

/** "android", "ios" or "web". */
export const platformName = (): string => Capacitor.getPlatform()
export const isNative = (): boolean => Capacitor.isNativePlatform()
