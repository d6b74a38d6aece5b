import { act, render, screen } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { DeviceEventEmitter } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import vm from 'node:vm';

import { SnackbarProvider } from './main/SnackbarHost';
import { theme } from './main/theme';
import { PAGE_SCRIPT } from './storefront/pageScript';

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <SnackbarProvider>{children}</SnackbarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` inside the app's providers: safe area, theme and notification bars. */
function renderWithProviders(ui: ReactElement) {
  return render(ui, { wrapper: Providers });
}

export * from '@testing-library/react-native';
export { renderWithProviders as render };

/** The native web view: the host component that react-native-webview renders. */
export function webViewHost() {
  const hosts = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView');
  expect(hosts).toHaveLength(1);
  return hosts[0];
}

/** An event as React Native hands it to a host component's handler. */
export function nativeEvent<T extends object>(payload: T) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Sends one of the web view's events (`onLoadingStart`, `onLoadingProgress`, …) as Android does. */
export function emit(handler: string, payload: object) {
  const event = nativeEvent(payload);
  act(() => {
    webViewHost().props[handler](event);
  });
  return event;
}

/** Delivers a posted string the way Android's web view does: through the messaging module. */
export function postFromPage(data: string, url: string) {
  const { messagingModuleName } = webViewHost().props;
  act(() => {
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onMessage(event: object): void;
    };
    messaging.onMessage({
      nativeEvent: { data, url },
      messagingModuleName,
    });
  });
}

type FakeDocument = {
  fullscreenElement: object | null;
  addEventListener(type: string, listener: () => void): void;
};

/**
 * A page loaded in the web view's top frame, running the script that the app injects into every
 * document.
 * Its `window.Toaster` and full-screen reports post through `ReactNativeWebView.postMessage`
 * with `origin` as the posting frame's origin.
 */
export function loadPage(origin: string) {
  const listeners: Record<string, (() => void)[]> = {};
  const document: FakeDocument = {
    fullscreenElement: null,
    addEventListener: (type, listener) => (listeners[type] ??= []).push(listener),
  };
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => postFromPage(data, origin) },
  };
  window.top = window;
  const context = vm.createContext({ window, document, JSON, TypeError });
  vm.runInContext(PAGE_SCRIPT, context);

  const setFullscreen = (element: object | null) => {
    document.fullscreenElement = element;
    listeners.fullscreenchange?.forEach((listener) => listener());
  };
  return {
    /** Calls `window.Toaster.postMessage(text)` in the page. */
    toast: (text: unknown) =>
      vm.runInContext('window.Toaster.postMessage(text)', Object.assign(context, { text })),
    enterFullscreen: () => setFullscreen({}),
    leaveFullscreen: () => setFullscreen(null),
  };
}

/** The system back action, as Android sends it. */
export function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
