import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { Appearance, StyleSheet, useColorScheme } from 'react-native';

import { SEED_COLOR, SHOP } from '../config';
import { loadPage, render, screen } from '../test-utils';
import { MyApp } from './MyApp';
import { paletteFromSeed } from './palette';
import { theme } from './theme';
import shipped from './themeColors.json';

const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0.0);
const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

it('ships the colours that the seed gives (run `npm run theme` after changing the seed)', () => {
  expect(shipped).toEqual(paletteFromSeed(SEED_COLOR));
});

it.each([
  'primary',
  'onPrimary',
  'primaryContainer',
  'secondary',
  'tertiary',
  'error',
  'background',
  'surface',
  'onSurface',
  'surfaceVariant',
  'outline',
  'inverseSurface',
  'inversePrimary',
] as const)('takes %s from the light tonal-spot scheme', (role) => {
  expect(theme.colors[role]).toBe(hex(scheme[role]));
});

it('is light, with elevation tinted by the primary colour', () => {
  expect(theme.dark).toBe(false);
  expect(theme.isV3).toBe(true);
  expect(theme.colors.elevation.level0).toBe('transparent');
  const levels = Object.values(theme.colors.elevation).slice(1);
  expect(new Set(levels).size).toBe(levels.length);
});

it('stays light when the system is in dark mode', () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  jest.mocked(useColorScheme).mockReturnValue('dark');
  render(<MyApp />);
  loadPage(SHOP.origin).toast('Welcome back');

  const [page] = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNCSafeAreaView',
  );
  expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe(hex(scheme.background));
  expect(screen.getByText('Welcome back')).toHaveStyle({ color: hex(scheme.inverseOnSurface) });
  jest.restoreAllMocks();
});
