import { createRef, type RefObject, useEffect, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import type WebView from 'react-native-webview';
import { type WebViewProps } from 'react-native-webview';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SHOP } from '../config';
import { type SnackbarApi, useSnackbar } from '../main/SnackbarHost';
import { requireWebView } from '../main/webViewPlatform';
import { pageEventLog } from './pageEventLog';
import { EXIT_FULLSCREEN_SCRIPT, PAGE_SCRIPT } from './pageScript';
import { createMessageBridge, type FullscreenState } from './messageBridge';
import { WEB_VIEW_SETTINGS } from './webViewSettings';

/** The storefront's web view and everything it is configured with, made once per page. */
type Controller = {
  WebView: ReturnType<typeof requireWebView>;
  webView: RefObject<WebView | null>;
  fullscreen: FullscreenState;
  props: WebViewProps;
};

function createController(snackbar: SnackbarApi, onRendererGone: () => void): Controller {
  const WebView = requireWebView();
  const fullscreen: FullscreenState = { active: false, touchedSinceBack: true };
  return {
    WebView,
    webView: createRef<WebView>(),
    fullscreen,
    props: {
      ...WEB_VIEW_SETTINGS,
      ...pageEventLog,
      injectedJavaScriptBeforeContentLoaded: PAGE_SCRIPT,
      onMessage: createMessageBridge(SHOP.origin, snackbar, fullscreen),
      onRenderProcessGone: ({ nativeEvent }) => {
        console.log(
          `WebView renderer is gone (${nativeEvent.didCrash ? 'crashed' : 'reclaimed by the system'}): ` +
            `loading ${SHOP.url} in a new web view`,
        );
        onRendererGone();
      },
      source: { uri: SHOP.url },
      style: styles.webView,
    },
  };
}

/**
 * The app's only page: the shop's website in a web view that fills the screen inside the system
 * bars. The web view is configured once; later renders pass the very same props, so the loaded
 * page, its scroll position and its script state survive a re-render or a change of screen size.
 */
export function HomePage() {
  const { colors } = useTheme();
  const snackbar = useSnackbar();
  // A web view whose renderer died must not be used again: a new key gives a new one.
  const [generation, setGeneration] = useState(0);
  const [controller] = useState(() =>
    createController(snackbar, () => {
      controller.fullscreen.active = false;
      setGeneration((n) => n + 1);
    }),
  );

  useEffect(() => {
    // While the page shows something full screen, back leaves full screen (and tells the page);
    // otherwise back is the system's and leaves the app.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const { fullscreen } = controller;
      // A page could claim to be full screen again and again; the user must have touched it
      // since the last back that it took, so that pressing back twice always leaves.
      if (!fullscreen.active || !fullscreen.touchedSinceBack) return false;
      fullscreen.active = false;
      fullscreen.touchedSinceBack = false;
      controller.webView.current?.injectJavaScript(EXIT_FULLSCREEN_SCRIPT);
      return true;
    });
    return () => subscription.remove();
  }, [controller]);

  const { WebView } = controller;
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: colors.background }]}
      onTouchStart={() => {
        controller.fullscreen.touchedSinceBack = true;
      }}
    >
      <WebView key={generation} ref={controller.webView} {...controller.props} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'ltr' },
  webView: { flex: 1 },
});
