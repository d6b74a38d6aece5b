import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SHOP, TOASTER_ORIGINS } from '../config';
import { useSnackbar } from '../main/SnackbarHost';
import { requireWebView } from '../main/webViewPlatform';
import { StorefrontController } from './StorefrontController';
import { useKeyboardInset } from '../main/useKeyboardInset';

/**
 * The app's only page: the shop's website in a web view that fills the screen inside the system
 * bars. The web view is configured once; later renders pass the very same props, so the loaded
 * page, its scroll position and its script state survive a re-render or a change of screen size.
 */
export function HomePage() {
  const { colors } = useTheme();
  const snackbar = useSnackbar();
  const keyboardInset = useKeyboardInset();
  // A web view whose renderer died must not be used again: a new key gives a new one.
  const [generation, setGeneration] = useState(0);
  const [WebView] = useState(requireWebView);
  const [controller] = useState(
    () =>
      new StorefrontController(SHOP, TOASTER_ORIGINS, snackbar, () => setGeneration((n) => n + 1)),
  );

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', controller.onBack);
    return () => subscription.remove();
  }, [controller]);

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: colors.background, paddingBottom: keyboardInset }]}
      onTouchStart={controller.onTouch}
    >
      <WebView key={generation} {...controller.props} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'ltr' },
});
