/**
 * What the app installs in every page that its web view loads, and what those pages post back.
 *
 * Pages talk to the app through `window.ReactNativeWebView.postMessage(string)`, which any script
 * in any frame may call. The app's own messages travel in an envelope that names the bridge and
 * the channel, so that nothing else a page posts is taken for one of them.
 */

/** Marks the app's envelopes; the version changes if their shape ever does. */
export const BRIDGE_ID = 'quorvel-roru/1';

/** The object through which the shop's scripts post texts for the app to show. */
export const TOASTER_CHANNEL = 'Toaster';

/** The app's own channel: the page reports whether it is showing something full screen. */
export const FULLSCREEN_CHANNEL = 'fullscreen';

/** A message that a page posted in the app's envelope. */
export type PageMessage =
  | { channel: typeof TOASTER_CHANNEL; text: string }
  | { channel: typeof FULLSCREEN_CHANNEL; active: boolean };

/**
 * Installs `window.Toaster` in each document the web view loads where the app's bridge is there,
 * and has the top frame report whether it shows something full screen. Where the web view runs scripts at document start, this
 * runs before any script of the page, in every frame; elsewhere as the page starts loading, in the
 * main frame only. It may run twice in one document, and does its work once. Plain ES5, since it
 * runs in whatever web view the phone has.
 */
export const PAGE_SCRIPT = `(function () {
  if (window.Toaster && window.Toaster.__bridge === ${JSON.stringify(BRIDGE_ID)}) return;
  // A web view too old to tell a page from its frames offers no bridge: the page is then as in a
  // browser, with no Toaster, rather than one whose every call throws.
  if (!window.ReactNativeWebView || typeof window.ReactNativeWebView.postMessage !== 'function') return;

  function post(message) {
    message.bridge = ${JSON.stringify(BRIDGE_ID)};
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }

  window.Toaster = {
    __bridge: ${JSON.stringify(BRIDGE_ID)},
    postMessage: function (text) {
      if (typeof text !== 'string') {
        throw new TypeError(
          'Toaster.postMessage(text) takes a string, not ' + (text === null ? 'null' : typeof text) + '.'
        );
      }
      post({ channel: ${JSON.stringify(TOASTER_CHANNEL)}, text: text });
    }
  };

  // A frame's element full screen is the frame full screen in the top document, which reports it.
  if (window !== window.top) return;
  var fullscreen = false;
  function reportFullscreen() {
    var active = !!(document.fullscreenElement || document.webkitFullscreenElement);
    if (active === fullscreen) return;
    fullscreen = active;
    post({ channel: ${JSON.stringify(FULLSCREEN_CHANNEL)}, active: active });
  }
  document.addEventListener('fullscreenchange', reportFullscreen, true);
  document.addEventListener('webkitfullscreenchange', reportFullscreen, true);
})();
true;`;

/** Asks the page to leave full screen, as the system back action does while it is full screen. */
export const EXIT_FULLSCREEN_SCRIPT = `(function () {
  try {
    if (document.exitFullscreen) {
      var done = document.exitFullscreen();
      if (done && done.catch) done.catch(function () {});
    } else if (document.webkitExitFullscreen) {
      document.webkitExitFullscreen();
    }
  } catch (e) {}
})();
true;`;

/** Reads one posted string; `null` unless it is a well-formed envelope of the app's. */
export function parsePageMessage(data: string): PageMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { bridge, channel, text, active } = message as Record<string, unknown>;
  if (bridge !== BRIDGE_ID) return null;
  if (channel === TOASTER_CHANNEL && typeof text === 'string') return { channel, text };
  if (channel === FULLSCREEN_CHANNEL && typeof active === 'boolean') return { channel, active };
  return null;
}
