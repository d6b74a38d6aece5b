import type WebView from 'react-native-webview';
import { type WebViewProps } from 'react-native-webview';

import { type ShopAddress } from '../config';
import { type SnackbarApi } from '../main/SnackbarHost';
import { createMessageBridge, type FullscreenState } from './messageBridge';
import { pageEventLog } from './pageEventLog';
import { EXIT_FULLSCREEN_SCRIPT, PAGE_SCRIPT } from './pageScript';
import { WEB_VIEW_SETTINGS } from './webViewSettings';

/**
 * The storefront's web view, configured once for the page's whole life: its settings, the page
 * event log, the message bridge and the start address, in one props object that every render
 * passes unchanged. It also decides what the system back action does to the page.
 */
export class StorefrontController {
  /** What the web view is given, the same object on every render. */
  readonly props: WebViewProps & { ref: (webView: WebView | null) => void };

  private webView: WebView | null = null;
  private readonly fullscreen: FullscreenState = { active: false, touchedSinceBack: true };

  constructor(
    shop: ShopAddress,
    toasterOrigins: readonly string[],
    snackbar: SnackbarApi,
    onRendererGone: () => void,
  ) {
    // Said once, as the page is set up: a shop whose texts do not show can see why here.
    console.log(`Toaster texts are shown from ${toasterOrigins.join(', ')} only`);
    this.props = {
      ...WEB_VIEW_SETTINGS,
      ...pageEventLog,
      injectedJavaScriptBeforeContentLoaded: PAGE_SCRIPT,
      // Every frame gets `Toaster`; what a frame may show is decided by its origin.
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
      onMessage: createMessageBridge(toasterOrigins, snackbar, this.fullscreen),
      onRenderProcessGone: ({ nativeEvent }) => {
        console.log(
          `WebView renderer is gone (${nativeEvent.didCrash ? 'crashed' : 'reclaimed by the system'}): ` +
            `loading ${shop.url} in a new web view`,
        );
        this.fullscreen.active = false;
        onRendererGone();
      },
      source: { uri: shop.url },
      style: { flex: 1 },
      ref: (webView) => {
        this.webView = webView;
      },
    };
  }

  /** Called on any touch on the page. */
  readonly onTouch = (): void => {
    this.fullscreen.touchedSinceBack = true;
  };

  /**
   * The system back action: while the page shows something full screen, it leaves full screen
   * (and tells the page) and is consumed; otherwise it is the system's and leaves the app.
   * A page could claim to be full screen again and again, so back is taken only if the user
   * touched the page since the last time: pressing back twice always leaves.
   */
  readonly onBack = (): boolean => {
    const { fullscreen } = this;
    if (!fullscreen.active || !fullscreen.touchedSinceBack) return false;
    fullscreen.active = false;
    fullscreen.touchedSinceBack = false;
    this.webView?.injectJavaScript(EXIT_FULLSCREEN_SCRIPT);
    return true;
  };
}
