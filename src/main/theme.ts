import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { type MD3Theme } from 'react-native-paper/lib/typescript/types';

import colors from './themeColors.json';

/**
 * The app's one theme: Material Design 3, light, coloured from the seed colour. Its colours are
 * computed when the app is built (`npm run theme`), so start-up computes nothing.
 */
export const theme: MD3Theme = { ...MD3LightTheme, dark: false, colors };
