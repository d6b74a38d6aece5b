import { type WebViewProps } from 'react-native-webview';

/**
 * The page events that the storefront writes to the debug log, for developers following how the
 * shop's pages load (`adb logcat`, or the terminal of `npm start`). URLs are written exactly as
 * the web view reports them.
 */
export const pageEventLog = {
  // The web view's own page start: once per document in the main frame, including reloads and
  // error pages. History changes within a page (pushState, replaceState, #hash) are none.
  onLoadStart: ({ nativeEvent }) => console.log(`Page started loading: ${nativeEvent.url}`),
  // Not onLoadEnd, which fires a second time for a failed load.
  onLoad: ({ nativeEvent }) => console.log(`Page finished loading: ${nativeEvent.url}`),
  // Android reports whole percents, which the library divides by 100; multiplying back gives
  // 28.999… for 29, hence the rounding. The value is neither checked nor clamped.
  onLoadProgress: ({ nativeEvent }) =>
    console.log(`WebView is loading (progress : ${Math.round(nativeEvent.progress * 100)}%)`),
  // A failed load is left to the web view: the page keeps whatever the web view shows for it,
  // instead of the library's own "Error loading page" overlay.
  onError: (event) => event.preventDefault(),
} satisfies WebViewProps;
