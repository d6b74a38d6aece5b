import { NativeModules } from 'react-native';

// react-native-webview asks for its native module when it is imported. This stand-in is the only
// native part the tests replace: the web view's JavaScript runs for real, down to its host
// component, whose props and events the tests read and drive.
NativeModules.RNCWebViewModule = {
  isFileUploadSupported: async () => false,
  shouldStartLoadWithLockIdentifier: () => {},
};

// Safe-area insets come from the native side, which tests do not have: the library's own stand-in
// reports a 320 × 640 window with no insets. Unlike the real provider, it renders its children
// before any insets are known: src/main/MyApp.test.tsx, which tests the first frame, uses the real
// library.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
