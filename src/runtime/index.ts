// The app runtime: what screens use of the page stack, messages, storage, system and media.
export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, backKey, currentPages } from './stack'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  usePageQuery,
  usePageContext,
  pageTimeout,
  type PageQuery,
} from './lifecycle'
export { showToast, showLoading, hideLoading, showOsToast, type ToastOptions } from './messages'
export { setStorageSync, getStorageSync, removeStorageSync } from './storage'
export { getSystemInfoSync, type SystemInfo } from './system'
export { openURL } from './links'
export { previewImage } from './preview'
export { platformName, isNative } from './platform'
export { stopPullDownRefresh } from './pull-down'
