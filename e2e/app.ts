import { mock } from 'node:test';
import { type WebViewMessageEvent } from 'react-native-webview';

import { createMessageBridge, type FullscreenState } from '../src/storefront/messageBridge';
import { type Post } from './shopPage';

/** The app's side of the channel: its own message receiver, with a fake notification bar. */
export type AppSide = {
  /** Texts the app showed, in order. */
  shown: string[];
  /** Lines the app wrote to its log, in order. */
  logged: string[];
  fullscreen: FullscreenState;
  /** Hands a post to the app as the web view would: its data, and the frame's origin as `url`. */
  receive(post: Post): void;
};

export function appSide(shopOrigin: string): AppSide {
  const shown: string[] = [];
  const logged: string[] = [];
  const fullscreen: FullscreenState = { active: false, touchedSinceBack: true };
  const onMessage = createMessageBridge(
    [shopOrigin],
    { show: (text) => shown.push(text) },
    fullscreen,
  );
  return {
    shown,
    logged,
    fullscreen,
    receive(post) {
      const log = mock.method(console, 'log', (...args: unknown[]) => {
        logged.push(args.map(String).join(' '));
      });
      try {
        // Only the two fields that the receiver reads; the rest of the event is the library's.
        onMessage({
          nativeEvent: { data: post.data, url: post.origin },
        } as unknown as WebViewMessageEvent);
      } finally {
        log.mock.restore();
      }
    },
  };
}
