import type * as ReactNativeWebView from 'react-native-webview';

type WebViewComponent = typeof ReactNativeWebView.default;

function register(): WebViewComponent | undefined {
  try {
    // The web view's JavaScript asks for its native module as it loads, and throws if the app
    // was built without it (an Expo Go or development build that lacks react-native-webview).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('react-native-webview') as typeof ReactNativeWebView).default;
  } catch (error) {
    console.error(error);
    console.warn('The web view could not be set up: the app may not work as expected.');
    return undefined;
  }
}

/**
 * The embedded web view, set up once as the app starts. A missing native part is reported here
 * and start-up goes on; the storefront page then fails when it asks for the web view.
 */
const webView = register();

/** The web view component; throws if it could not be set up at start-up. */
export function requireWebView(): WebViewComponent {
  if (webView === undefined) {
    throw new Error(
      'The web view is not available: this build of the app does not include react-native-webview.',
    );
  }
  return webView;
}
