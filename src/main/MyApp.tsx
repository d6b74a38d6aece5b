import { StatusBar } from 'expo-status-bar';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

// Sets up the web view as the app starts, before any page exists.
import './webViewPlatform';
import { HomePage } from '../storefront/HomePage';
import { SnackbarProvider } from './SnackbarHost';
import { theme } from './theme';

/**
 * The app's frame: the light theme, the notification bars and the storefront, its only page.
 * It holds no state, so every render describes the same frame.
 */
export function MyApp() {
  return (
    // The insets known at launch, so that the very first frame already holds the page.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <SnackbarProvider>
          <HomePage />
        </SnackbarProvider>
        <StatusBar style="dark" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
