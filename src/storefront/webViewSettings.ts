import { type WebViewProps } from 'react-native-webview';

/**
 * How the storefront's web view is set up. Each setting is passed even where it equals the
 * library's current default: those defaults have changed between versions, and a setting the
 * library leaves unsent falls back to Android's own default instead.
 */
export const WEB_VIEW_SETTINGS = {
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  // Overview mode and a wide viewport: pages load zoomed out to the screen's width and honour
  // their viewport declaration.
  scalesPageToFit: true,
  setDisplayZoomControls: false,
  setBuiltInZoomControls: true,
  javaScriptEnabled: true,
  // Location is never offered to pages. Unsent, Android's default (enabled) would apply and the
  // page's request would turn into a permission prompt.
  geolocationEnabled: false,
  // Full-screen content (a video, say) gets a full-screen view above the page.
  allowsFullscreenVideo: true,
  // Off, as Android's own default for apps is. The library's default turns them on, which would
  // let frames of other sites in the shop's pages keep cookies that a plain WebView refuses.
  thirdPartyCookiesEnabled: false,
} as const satisfies WebViewProps;
