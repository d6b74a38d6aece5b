import {
  Hct,
  SchemeTonalSpot,
  argbFromRgb,
  blueFromArgb,
  greenFromArgb,
  hexFromArgb,
  redFromArgb,
} from '@material/material-color-utilities';
import { type MD3Colors } from 'react-native-paper/lib/typescript/types';

// Material Design 3's elevation overlays: the primary colour laid over the surface at these
// opacities, flattened to opaque colours so that Paper's surfaces keep their shadows.
const ELEVATION_OVERLAY = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

// Material Design 3's state opacities for disabled content and containers, and Paper's backdrop.
const DISABLED_CONTAINER_OPACITY = 0.12;
const DISABLED_CONTENT_OPACITY = 0.38;
const BACKDROP_OPACITY = 0.4;

function rgba(argb: number, alpha: number): string {
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

function over(background: number, foreground: number, alpha: number): number {
  const mix = (channel: (argb: number) => number) =>
    Math.round(channel(foreground) * alpha + channel(background) * (1 - alpha));
  return argbFromRgb(mix(redFromArgb), mix(greenFromArgb), mix(blueFromArgb));
}

/**
 * The light colour roles of react-native-paper's Material Design 3 theme, from one seed colour:
 * Material's tonal-spot scheme at standard contrast.
 *
 * Run at build time only (`npm run theme` writes the result to `themeColors.json`), so that the
 * colour library never ships in the app.
 */
export function paletteFromSeed(seed: number): MD3Colors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0.0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const [level1, level2, level3, level4, level5] = ELEVATION_OVERLAY.map((alpha) =>
    hex(over(scheme.surface, scheme.primary, alpha)),
  );

  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    surfaceDisabled: rgba(scheme.onSurface, DISABLED_CONTAINER_OPACITY),
    onSurfaceDisabled: rgba(scheme.onSurface, DISABLED_CONTENT_OPACITY),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), BACKDROP_OPACITY),
    elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
  };
}
