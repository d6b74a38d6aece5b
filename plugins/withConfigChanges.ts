import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Configuration changes that `MainActivity` takes without being recreated, beyond Expo's own.
 * A recreated activity starts the web view again at the start address, and the user's page is
 * lost. After a display size change (density) React Native lays out again at the new density
 * and the web view follows its display's new scale. Not fontScale: the web view reads the text
 * size only when it is created, so the page follows a new text size only in a recreated activity.
 * Text settings are left to that rule, so fontWeightAdjustment (bold text) recreates too.
 */
export const HANDLED_CONFIG_CHANGES = ['density'] as const;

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
