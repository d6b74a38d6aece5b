import { act, render, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';

import { MyApp } from './MyApp';
import { theme } from './theme';

// The real safe-area library, not its Jest mock: its provider renders nothing until it knows the
// insets. Only its native side is stood in, as a phone has it: the module's constants carry the
// window's metrics at launch, and the provider's native view sends no insets event before the
// first frame (the test renderer's host views send none at all). jest-expo's own stand-in for
// the module has constants that hold nothing.
jest.mock('react-native-safe-area-context', () => {
  const { NativeModules: modules } = jest.requireActual('react-native');
  // A 411 × 914 dp phone with a 24 dp status bar and a 48 dp navigation bar.
  const initialWindowMetrics = {
    frame: { x: 0, y: 0, width: 411, height: 914 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  };
  Object.defineProperty(modules, 'RNCSafeAreaContext', {
    configurable: true,
    value: { getConstants: () => ({ initialWindowMetrics }) },
  });
  return jest.requireActual('react-native-safe-area-context');
});

/** The relative luminance of `#RRGGBB` as WCAG defines it: 0 for black, 1 for white. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the first frame', () => {
  it('already holds the storefront web view, before Android sends any insets', () => {
    render(<MyApp />);
    expect(
      screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView'),
    ).toHaveLength(1);
  });

  it("is the theme's light background, under dark status bar icons", () => {
    const setStyle = jest.mocked(NativeModules.StatusBarManager.setStyle);
    setStyle.mockClear();
    render(<MyApp />);
    // React Native's status bar applies its props once the frame is committed.
    act(() => jest.runOnlyPendingTimers());
    expect(setStyle.mock.calls).toEqual([['dark-content']]);

    const [page] = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'RNCSafeAreaView',
    );
    const { backgroundColor } = StyleSheet.flatten(page.props.style);
    expect(backgroundColor).toBe(theme.colors.background);
    expect(luminance(String(backgroundColor))).toBeGreaterThan(0.5);
  });
});
