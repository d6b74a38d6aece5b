import { type WebViewMessageEvent } from 'react-native-webview';

import { originOf } from '../config';
import { type SnackbarApi } from '../main/SnackbarHost';
import { parsePageMessage } from './pageScript';

/** What the page last said of full screen, and whether back may still take the user out of it. */
export type FullscreenState = {
  active: boolean;
  /** Set by any touch on the page, cleared when back leaves full screen. */
  touchedSinceBack: boolean;
};

/**
 * Receives what the pages post. A "Toaster" text is shown in a notification bar only when it
 * comes from one of `toasterOrigins`, the shop's own: any other site the user reaches inside the
 * web view, and any frame inside a page, can post too, and must not speak in the shop's name.
 * Full-screen reports count from any page, since any page may show a video full screen.
 */
export function createMessageBridge(
  toasterOrigins: readonly string[],
  snackbar: SnackbarApi,
  fullscreen: FullscreenState,
): (event: WebViewMessageEvent) => void {
  const allowed = new Set(toasterOrigins);
  const allowedList = toasterOrigins.join(', ');
  return ({ nativeEvent: { data, url } }) => {
    const message = parsePageMessage(data);
    // The web view reports the posting frame's origin (web views that cannot have no bridge).
    // Only the origin is ever logged.
    const origin = originOf(url);
    const sender = origin ?? 'a page with no origin';
    if (message?.channel === 'fullscreen') {
      fullscreen.active = message.active;
    } else if (message === null) {
      console.log(`Message from ${sender} ignored: not a Toaster message`);
    } else if (origin === null || !allowed.has(origin)) {
      console.log(`Toaster message from ${sender} not shown: only ${allowedList} may post`);
    } else {
      snackbar.show(message.text);
    }
  };
}
