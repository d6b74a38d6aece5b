import { NativeModules } from 'react-native';

import type * as WebViewPlatform from './webViewPlatform';

// A build of the app without the web view's native part (as a host app built without it).
it('warns at start-up when the web view is missing, and the page then fails', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const nativeModule = NativeModules.RNCWebViewModule;
  delete NativeModules.RNCWebViewModule;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { requireWebView } = require('./webViewPlatform') as typeof WebViewPlatform;
      expect(error).toHaveBeenCalledWith(
        expect.objectContaining({ message: expect.stringContaining('RNCWebViewModule') }),
      );
      expect(warn).toHaveBeenCalledWith(
        'The web view could not be set up: the app may not work as expected.',
      );
      // What the storefront page asks for when it is first created.
      expect(requireWebView).toThrow(
        'The web view is not available: this build of the app does not include react-native-webview.',
      );
    });
  } finally {
    NativeModules.RNCWebViewModule = nativeModule;
    jest.restoreAllMocks();
  }
});
