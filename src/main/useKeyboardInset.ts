import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How much of the page the on-screen keyboard covers, beyond the navigation bar that the page
 * already keeps clear of. Apps draw edge to edge on Android 15 and later, where the window is
 * no longer shrunk for the keyboard, so without this padding the field being typed in (an
 * address at checkout, say) can sit behind it. Where the system still shrinks the window, the
 * keyboard covers none of the page and this is 0.
 */
export function useKeyboardInset(): number {
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const [keyboard, setKeyboard] = useState<{ top: number; height: number } | null>(null);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      setKeyboard({ top: endCoordinates.screenY, height: endCoordinates.height }),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  if (keyboard === null) return 0;
  const covered = frame.y + frame.height - keyboard.top - insets.bottom;
  return Math.min(keyboard.height, Math.max(0, covered));
}
