import { loadModuleSync } from '@expo/require-utils';
import { type ConfigContext, type ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

import type * as Settings from './src/config';
import themeColors from './src/main/themeColors.json';

/** The errors of `src/config.ts` that name a wrong build setting. */
const SETTING_ERRORS = new Set(['ShopUrlError', 'ToasterOriginsError']);

/**
 * The build-time settings, checked. A wrong setting stops the build with its message alone:
 * Expo's CLI would print a thrown error twice, the second time with its stack.
 */
function loadSettings(): typeof Settings {
  try {
    // The app reads the same module; Expo's loader compiles it as it compiles this file.
    return loadModuleSync(path.join(__dirname, 'src/config.ts'));
  } catch (error) {
    if (!(error instanceof Error && SETTING_ERRORS.has(error.name))) throw error;
    // Written at once: a piped stderr is asynchronous on some systems, and exit would cut it off.
    fs.writeSync(2, `${error.message}\n`);
    process.exit(1);
  }
}

const { APP_TITLE, SHOP, TOASTER_ORIGINS } = loadSettings();

/**
 * The Android version code of a `major.minor.patch` version: 1.2.3 gives 10203, so raising
 * `version` in app.json, the one place to do so, raises the code too. Minor and patch stay below
 * 100, or a later version could get a smaller code.
 */
export function versionCodeOf(version: string): number {
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d?)\.(0|[1-9]\d?)$/.exec(version);
  const code = parts ? +parts[1] * 10000 + +parts[2] * 100 + +parts[3] : NaN;
  // Google Play takes version codes from 1 to 2100000000.
  if (!(code >= 1 && code <= 2100000000)) {
    throw new Error(
      `app.json: version must be major.minor.patch with minor and patch from 0 to 99, ` +
        `such as "1.2.3", but is ${JSON.stringify(version)}.`,
    );
  }
  return code;
}

// The static settings live in app.json; what follows from the build-time settings is added here.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_TITLE,
  slug: config.slug ?? 'quorvel-roru',
  // Start-up in the theme's colours: the splash screen and the window behind the first frame
  // are the page's background, and the adaptive icon's background is the mark's primary colour.
  backgroundColor: themeColors.background,
  // The app's colour in the list of recent apps.
  primaryColor: themeColors.primary,
  android: {
    ...config.android,
    versionCode: versionCodeOf(config.version ?? ''),
    adaptiveIcon: { ...config.android?.adaptiveIcon, backgroundColor: themeColors.primary },
  },
  plugins: [
    ...(config.plugins ?? []),
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        // Android 12+ keeps a circle 192 dp across of the splash icon; the mark's disc is smaller.
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: themeColors.background,
      },
    ],
  ],
  extra: { ...config.extra, shopUrl: SHOP.url, toasterOrigins: TOASTER_ORIGINS },
});
