import { BackHandler, DeviceEventEmitter, StyleSheet, UIManager } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

import { SHOP } from '../config';
import { MyApp } from '../main/MyApp';
import {
  act,
  emit,
  fireEvent,
  loadPage,
  pressBack,
  render,
  screen,
  webViewHost,
} from '../test-utils';
import { EXIT_FULLSCREEN_SCRIPT, PAGE_SCRIPT } from './pageScript';

// What the app writes once as it starts, for the default build.
const STARTUP_LINE = 'Toaster texts are shown from https://quorvelroru.example only';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the storefront web view', () => {
  it('is there on the first render, loading the shop', () => {
    render(<MyApp />);
    expect(webViewHost().props.source).toEqual({ uri: SHOP.url });
  });

  it('writes one line as the app starts, naming the origins that may post Toaster texts', () => {
    render(<MyApp />);
    screen.rerender(<MyApp />);
    expect(jest.mocked(console.log).mock.calls).toEqual([[STARTUP_LINE]]);
  });

  it.each([
    ['domStorageEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', true],
    ['setSupportMultipleWindows', true],
    ['scalesPageToFit', true],
    ['setDisplayZoomControls', false],
    ['setBuiltInZoomControls', true],
    ['javaScriptEnabled', true],
    ['geolocationEnabled', false],
    ['allowsFullscreenVideo', true],
    ['thirdPartyCookiesEnabled', false],
    ['messagingEnabled', true],
    ['injectedJavaScriptBeforeContentLoaded', PAGE_SCRIPT],
    ['injectedJavaScriptBeforeContentLoadedForMainFrameOnly', false],
  ])('is given %s', (prop, value) => {
    render(<MyApp />);
    expect(webViewHost().props[prop]).toEqual(value);
  });

  it('is not given credentials or a new-window handler', () => {
    render(<MyApp />);
    expect(webViewHost().props.basicAuthCredential).toBeUndefined();
    expect(webViewHost().props.hasOnOpenWindowEvent).toBe(false);
  });

  it('keeps the same source object, and so the loaded page, when the app renders again', () => {
    render(<MyApp />);
    const { source } = webViewHost().props;
    screen.rerender(<MyApp />);
    expect(webViewHost().props.source).toBe(source);
  });

  it('leaves a failed load to the web view instead of drawing an error overlay', () => {
    render(<MyApp />);
    const event = emit('onLoadingError', {
      url: SHOP.url,
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
      domain: 'undefined',
    });
    expect(event.isDefaultPrevented()).toBe(true);
    expect(screen.queryByText(/Error loading page/)).toBeNull();
    expect(jest.mocked(console.log).mock.calls).toEqual([[STARTUP_LINE]]);
  });

  it('opens the shop in a new web view when the renderer is gone', () => {
    render(<MyApp />);
    const deadModule = webViewHost().props.messagingModuleName;
    emit('onRenderProcessGone', { didCrash: true });

    const fresh = webViewHost();
    expect(fresh.props.messagingModuleName).not.toBe(deadModule);
    expect(fresh.props.source).toEqual({ uri: SHOP.url });
    // The new web view belongs to the same page: no second start-up line.
    expect(jest.mocked(console.log).mock.calls).toEqual([
      [STARTUP_LINE],
      [expect.stringContaining('renderer')],
    ]);
  });
});

describe('the back action', () => {
  let exitApp: jest.SpyInstance;

  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    jest.mocked(UIManager.dispatchViewManagerCommand).mockClear();
    render(<MyApp />);
  });

  /** What the app asked the web view to run in the page. */
  function injectedScripts() {
    return jest
      .mocked(UIManager.dispatchViewManagerCommand)
      .mock.calls.filter(([, command]) => command === 'injectJavaScript')
      .map(([, , args]) => args?.[0]);
  }

  const touchPage = () => fireEvent(webViewHost(), 'touchStart', {});

  it('leaves the app when the page is not full screen', () => {
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(injectedScripts()).toEqual([]);
  });

  it('while the page is full screen, asks it to leave full screen and stays in the app', () => {
    const page = loadPage(SHOP.origin);
    touchPage();
    page.enterFullscreen();

    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(injectedScripts()).toEqual([EXIT_FULLSCREEN_SCRIPT]);

    page.leaveFullscreen();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('takes full screen from any site the user has reached', () => {
    const page = loadPage('https://video.example');
    touchPage();
    page.enterFullscreen();
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('cannot be held by a page that claims full screen again without the user touching it', () => {
    const page = loadPage(SHOP.origin);
    touchPage();
    page.enterFullscreen();
    pressBack();
    // The page re-enters full screen at once, as often as it likes.
    page.leaveFullscreen();
    page.enterFullscreen();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(injectedScripts()).toHaveLength(1);

    // After a touch, full screen takes back again.
    touchPage();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(injectedScripts()).toHaveLength(2);
  });
});

describe('the on-screen keyboard', () => {
  // The test window is 320 × 640 with no insets.
  const showKeyboard = (height: number) =>
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 640 - height, width: 320, height },
      });
    });
  const pagePadding = () => {
    const [page] = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'RNCSafeAreaView',
    );
    return StyleSheet.flatten(page.props.style).paddingBottom;
  };
  /** How far above the window's bottom edge the notification bar showing `text` is placed. */
  const barOffset = (text: string) => {
    let node = screen.getByText(text);
    while (StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent!;
    const { bottom, paddingBottom } = StyleSheet.flatten(node.props.style);
    return bottom + paddingBottom;
  };

  it('keeps the page clear of the keyboard, and the same web view', () => {
    render(<MyApp />);
    const { source } = webViewHost().props;
    showKeyboard(300);
    expect(pagePadding()).toBe(300);
    expect(webViewHost().props.source).toBe(source);

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: 640, width: 320, height: 0 },
      });
    });
    expect(pagePadding()).toBe(0);
  });

  it('lifts the notification bar to the bottom of the page, above the keyboard', () => {
    render(<MyApp />);
    const page = loadPage(SHOP.origin);
    showKeyboard(300);
    page.toast('Code applied');
    expect(barOffset('Code applied')).toBe(300);
    expect(barOffset('Code applied')).toBe(pagePadding());

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: 640, width: 320, height: 0 },
      });
    });
    expect(barOffset('Code applied')).toBe(0);
  });

  it('adds nothing where the system already shrank the window for it', () => {
    const frame = jest.mocked(useSafeAreaFrame);
    const standIn = frame.getMockImplementation();
    frame.mockReturnValue({ x: 0, y: 0, width: 320, height: 340 });
    try {
      render(<MyApp />);
      showKeyboard(300);
      expect(pagePadding()).toBe(0);
      loadPage(SHOP.origin).toast('Code applied');
      expect(barOffset('Code applied')).toBe(0);
    } finally {
      frame.mockImplementation(standIn);
    }
  });
});
