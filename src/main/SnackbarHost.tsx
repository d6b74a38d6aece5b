import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';
import { useTheme } from 'react-native-paper/lib/module/core/theming';

import { useKeyboardInset } from './useKeyboardInset';

/** How long each bar stays on screen once it has appeared. */
export const SNACKBAR_DURATION_MS = 4000;

// Paper's Snackbar fades out over 100 ms (times the theme's animation scale) after it is
// dismissed; the next bar waits for that, so that two bars are never on screen together.
const HIDE_ANIMATION_MS = 100;

/** What a page may do with the app's notification bars. */
export type SnackbarApi = {
  /** Queues `text` to be shown, exactly as given, after every bar queued before it. */
  show(text: string): void;
};

/**
 * First-in, first-out texts with constant-time push and shift, so that a burst of thousands of
 * messages costs the same per message as a single one (an array's shift() moves every element).
 */
export class TextQueue {
  private items: string[] = [];
  private head = 0;

  push(text: string): void {
    this.items.push(text);
  }

  shift(): string | undefined {
    if (this.head === this.items.length) return undefined;
    const text = this.items[this.head++];
    // Drop the consumed half now and then; amortised, each text is copied at most once.
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return text;
  }
}

type Bar = { id: number; text: string; visible: boolean };

const SnackbarContext = createContext<SnackbarApi | null>(null);

/**
 * Shows the app's transient notification bars at the bottom of the screen: one at a time, in the
 * order they were asked for, each for four seconds, with the text as the bar's only content.
 * While the on-screen keyboard is up, the bottom is the top of the keyboard, as for the page.
 */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const { animation } = useTheme();
  const keyboardInset = useKeyboardInset();
  const queue = useRef(new TextQueue()).current;
  const busy = useRef(false);
  const nextId = useRef(0);
  const gapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [bar, setBar] = useState<Bar | null>(null);

  const showNext = useCallback(() => {
    const text = queue.shift();
    busy.current = text !== undefined;
    setBar(text === undefined ? null : { id: ++nextId.current, text, visible: true });
  }, [queue]);

  const api = useMemo<SnackbarApi>(
    () => ({
      show(text) {
        queue.push(text);
        if (!busy.current) showNext();
      },
    }),
    [queue, showNext],
  );

  const onDismiss = useCallback(() => {
    setBar((current) => current && { ...current, visible: false });
    gapTimer.current = setTimeout(showNext, HIDE_ANIMATION_MS * animation.scale);
  }, [animation.scale, showNext]);

  useEffect(() => () => clearTimeout(gapTimer.current), []);

  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {bar && (
          <Snackbar
            key={bar.id}
            visible={bar.visible}
            onDismiss={onDismiss}
            duration={SNACKBAR_DURATION_MS}
            wrapperStyle={{ bottom: keyboardInset }}
          >
            {bar.text}
          </Snackbar>
        )}
      </View>
    </SnackbarContext.Provider>
  );
}

/** The notification bars of the nearest `SnackbarProvider`. */
export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (api === null) {
    throw new Error('useSnackbar() was called outside a <SnackbarProvider>.');
  }
  return api;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
