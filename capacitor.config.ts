import type { CapacitorConfig } from '@capacitor/cli'

// Package settings the operating systems see. Identifiers and signing are build settings of our own.
const config: CapacitorConfig = {
  appId: process.env.ZV_APP_ID || 'com.zorvane.app',
  appName: 'ZORVANE',
  webDir: 'dist',
  // The safe-area background behind the web view.
  backgroundColor: '#040517',
  loggingBehavior: 'none',
  android: {
    backgroundColor: '#040517',
    allowMixedContent: false,
    // Immersive status bar: screens draw under it and keep room with the navigation bar's spacer.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  ios: {
    backgroundColor: '#040517',
    contentInset: 'never',
    // Videos play inline, not full screen; the edge swipe is handled by the app's page stack.
    allowsLinkPreview: false,
    scrollEnabled: false,
  },
  plugins: {
    SplashScreen: {
      // Shown until the first page has rendered, then closed with no extra delay.
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      showSpinner: true,
      backgroundColor: '#040517',
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: '#F8F8F8',
    },
  },
}

export default config
