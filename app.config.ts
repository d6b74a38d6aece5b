import { loadModuleSync } from '@expo/require-utils';
import { type ConfigContext, type ExpoConfig } from 'expo/config';
import path from 'node:path';

// The app reads the same settings module; Expo's loader compiles it as it compiles this file.
const { APP_TITLE, SHOP }: typeof import('./src/config') = loadModuleSync(
  path.join(__dirname, 'src/config.ts'),
);

// The static settings live in app.json; what follows from the build-time settings is added here.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_TITLE,
  slug: config.slug ?? 'quorvel-roru',
  extra: { ...config.extra, shopUrl: SHOP.url },
});
