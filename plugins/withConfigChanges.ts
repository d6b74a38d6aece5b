import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Configuration changes that `MainActivity` takes without being recreated, beside those that
 * Expo's template and expo-localization declare (locale and layoutDirection among them). A
 * recreated activity starts the web view again at the start address, and the user's page is
 * lost, so no change that a phone can make is left to recreation.
 *
 * Where a change must reach the page, the app applies it itself. After a display size change
 * (density) React Native lays out again and the web view follows its display's new scale. The
 * web view reads the text size only when it is created, so for a new fontScale the patched
 * library's `onConfigurationChanged` sets its text zoom to 100 × the new scale, unless the app
 * set a `textZoom` of its own. Bold text (fontWeightAdjustment) changes nothing on the page:
 * WebView never passes it to Blink, and React Native never reads it. A SIM or network change
 * (mcc, mnc), a keyboard or pointer (navigation, touchscreen), a wide-gamut display (colorMode)
 * and the grammatical gender of the system's language have nothing to redraw.
 *
 * Android's resource table for the app's compile and target SDK (36) names each of these as a
 * value of `android:configChanges`; colorMode came with API 26, fontWeightAdjustment with 31 and
 * grammaticalGender with 34. Older versions never report those changes, so they cost nothing.
 */
export const HANDLED_CONFIG_CHANGES = [
  'density',
  'fontScale',
  'mcc',
  'mnc',
  'navigation',
  'touchscreen',
  'colorMode',
  'fontWeightAdjustment',
  'grammaticalGender',
] as const;

/** Adds `HANDLED_CONFIG_CHANGES` to the main activity's, keeping those it names already. */
export function addConfigChanges(androidManifest: AndroidConfig.Manifest.AndroidManifest): void {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const handled = activity.$['android:configChanges']?.split('|').filter(Boolean) ?? [];
  for (const change of HANDLED_CONFIG_CHANGES) {
    if (!handled.includes(change)) handled.push(change);
  }
  activity.$['android:configChanges'] = handled.join('|');
}

const withConfigChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    addConfigChanges(config.modResults);
    return config;
  });

export default withConfigChanges;
