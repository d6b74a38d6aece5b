import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How much of the page the on-screen keyboard covers, beyond the navigation bar that the page
 * already keeps clear of. The app draws edge to edge (on every Android version, as React Native
 * sets it up), so the window is never shrunk for the keyboard: without this padding the field
 * being typed in (an address at checkout, say) can sit behind it.
 *
 * React Native's `endCoordinates.height` is measured in the app's own window: the keyboard's
 * window inset less the system bars' (`ime.bottom - systemBars.bottom`). That holds in a window
 * that does not start at the top of the display too (a tablet's desktop window, the lower pane
 * of a split screen), where `screenY`, measured from the top of the display, does not match the
 * window's coordinates. The height is 0 or less where the keyboard covers nothing of the window
 * beyond the bars: a floating keyboard, or a window that ends above the keyboard.
 */
export function useKeyboardInset(): number {
  const [covered, setCovered] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      setCovered(Math.max(0, endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setCovered(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return covered;
}
