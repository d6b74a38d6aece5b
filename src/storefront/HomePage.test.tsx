import { BackHandler, DeviceEventEmitter, StyleSheet, UIManager } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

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

  it('opens the shop in a new web view at every death of the renderer, not only the first', () => {
    render(<MyApp />);
    // What each web view was given while it was on screen.
    const views = [webViewHost().props];
    for (const didCrash of [true, false, true]) {
      emit('onRenderProcessGone', { didCrash });
      views.push(webViewHost().props);
    }
    // Each death mounts another native view, with its own messaging channel.
    expect(new Set(views.map((view) => view.messagingModuleName)).size).toBe(views.length);
    expect(views.map((view) => view.source)).toEqual(views.map(() => ({ uri: SHOP.url })));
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

  it('leaves the app when the page is not full screen, never going back in its history', () => {
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Nothing is asked of the web view: no script, and no step back.
    expect(jest.mocked(UIManager.dispatchViewManagerCommand)).not.toHaveBeenCalled();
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

  it('leaves the app when the renderer died while the page was full screen', () => {
    // The dead page can no longer leave full screen, or say so: the new web view is not full
    // screen, and back is the system's again.
    const page = loadPage(SHOP.origin);
    touchPage();
    page.enterFullscreen();
    emit('onRenderProcessGone', { didCrash: false });
    touchPage();

    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Nothing is asked of the new web view: no script, and no step back in its history.
    expect(jest.mocked(UIManager.dispatchViewManagerCommand)).not.toHaveBeenCalled();
  });
});

describe('the on-screen keyboard', () => {
  // A tablet's display, 800 × 1280 dp, with a 48 dp navigation bar at its bottom and a docked
  // keyboard whose window (the keys and the bar below them) starts 932 dp from the top.
  const DISPLAY_HEIGHT = 1280;
  const NAVIGATION_BAR = 48;
  const KEYBOARD_TOP = 932;

  // Each case gives the window's own safe area; the library's stand-in is put back after it.
  const frame = jest.mocked(useSafeAreaFrame);
  const insets = jest.mocked(useSafeAreaInsets);
  const standInFrame = frame.getMockImplementation();
  const standInInsets = insets.getMockImplementation();
  afterEach(() => {
    frame.mockImplementation(standInFrame);
    insets.mockImplementation(standInInsets);
  });

  /** Where the app's window is on the display, in dp, and what the keyboard covers of it. */
  type Window = { top: number; height: number; keyboard: 'docked' | 'floating' };

  /**
   * Shows the keyboard as React Native's root view reports it (`ReactRootView`): `height` is
   * the keyboard's inset of the window less the system bars' (`ime.bottom - systemBars.bottom`,
   * in the window), `screenY` the bottom of the window's visible display frame, measured from
   * the top of the display. The safe area is the window's own: a frame at 0, 0 and the bars'
   * inset of the window.
   */
  const showKeyboardIn = ({ top, height, keyboard }: Window) => {
    const bottom = top + height;
    const bars = Math.max(0, bottom - (DISPLAY_HEIGHT - NAVIGATION_BAR));
    const ime = keyboard === 'docked' ? Math.max(0, bottom - KEYBOARD_TOP) : 0;
    const visibleBottom = keyboard === 'docked' ? Math.min(bottom, KEYBOARD_TOP) : bottom - bars;
    frame.mockReturnValue({ x: 0, y: 0, width: 800, height });
    insets.mockReturnValue({ top: 0, left: 0, right: 0, bottom: bars });
    render(<MyApp />);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: visibleBottom, width: 800, height: ime - bars },
      });
    });
    return bars;
  };
  const hideKeyboard = () =>
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: DISPLAY_HEIGHT, width: 800, height: 0 },
      });
    });
  /** The page's own bottom padding, on top of the safe area's inset that the view adds. */
  const pagePadding = () => {
    const [page] = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'RNCSafeAreaView',
    );
    return StyleSheet.flatten(page.props.style).paddingBottom;
  };
  /** How far above the window's bottom edge the notification bar showing `text` ends. */
  const barOffset = (text: string) => {
    let node = screen.getByText(text);
    while (StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent!;
    const { bottom, paddingBottom } = StyleSheet.flatten(node.props.style);
    return bottom + paddingBottom;
  };

  // How far above the window's bottom edge the page and the bar end: the keyboard's top where
  // it covers the window, else the top of the navigation bar.
  it.each<[string, number, Window]>([
    ['a full-screen window', 348, { top: 0, height: 1280, keyboard: 'docked' }],
    ['a desktop window, over the keyboard', 168, { top: 200, height: 900, keyboard: 'docked' }],
    ['the lower pane of a split screen', 348, { top: 648, height: 632, keyboard: 'docked' }],
    [
      'a full-screen window, with a floating keyboard',
      48,
      { top: 0, height: 1280, keyboard: 'floating' },
    ],
    ['a desktop window above the keyboard', 0, { top: 100, height: 700, keyboard: 'docked' }],
  ])('in %s, ends the page and the notification bar %i dp above the bottom', (_, end, window) => {
    const bars = showKeyboardIn(window);
    loadPage(SHOP.origin).toast('Code applied');
    expect(pagePadding() + bars).toBe(end);
    expect(barOffset('Code applied')).toBe(end);

    hideKeyboard();
    expect(pagePadding()).toBe(0);
    expect(barOffset('Code applied')).toBe(bars);
  });

  it('follows the keyboard while it stays up and grows', () => {
    // React Native sends keyboardDidShow again when the height changes: here the emoji panel
    // opens, and the keyboard's top moves up from 932 to 800 dp over a desktop window.
    showKeyboardIn({ top: 200, height: 900, keyboard: 'docked' });
    expect(pagePadding()).toBe(168);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 800, width: 800, height: 300 },
      });
    });
    expect(pagePadding()).toBe(300);
  });

  it('keeps the same web view as the keyboard comes and goes', () => {
    showKeyboardIn({ top: 0, height: 1280, keyboard: 'docked' });
    const { source } = webViewHost().props;
    hideKeyboard();
    expect(webViewHost().props.source).toBe(source);
  });
});
