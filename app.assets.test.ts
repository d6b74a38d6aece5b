/** @jest-environment node */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';

import { versionCodeOf } from './app.config';
import { introspect } from './app.config.introspect';
import colors from './src/main/themeColors.json';

/**
 * The shape of a parsed XML element: `$` holds its attributes, `_` its text and `item` its child
 * elements. So `<color name="iconBackground">#112233</color>` becomes `{ $: { name:
 * 'iconBackground' }, _: '#112233' }`.
 */
type Resource = { $: { name: string; parent?: string }; _?: string; item?: Resource[] };
/**
 * Names only the parts that these tests read. `introspect` returns the untyped result of
 * `JSON.parse`, so nothing checks this shape at run time.
 */
type Introspected = {
  version: string;
  icon: string;
  backgroundColor: string;
  android: {
    versionCode: number;
    adaptiveIcon: Record<
      'foregroundImage' | 'backgroundImage' | 'monochromeImage' | 'backgroundColor',
      string
    >;
  };
  plugins: (string | [string, Record<string, unknown>])[];
  _internal: {
    modResults: {
      android: {
        colors: { resources: { color: Resource[] } };
        styles: { resources: { style: Resource[] } };
      };
    };
  };
};

const SIZE = 1024;
const RESTAGE = 'run `npm run icons` after `npm run theme`';

/** An image's pixels, each as `#RRGGBBAA`. */
async function pixelsOf(file: string) {
  // `ensureAlpha` gives four bytes to a pixel even when the PNG has no alpha channel; the `* 4` in
  // `at` and `alpha` depends on it.
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number): string => {
    // Pixels lie row after row. In an image 1024 wide, (512, 700) starts at byte (700 × 1024 +
    // 512) × 4 = 2869248.
    const i = (y * info.width + x) * 4;
    const bytes = [...data.subarray(i, i + 4)];
    // Without the padding a byte below 16 would give one digit, and the string would no longer
    // have its alpha in the last two places.
    return '#' + bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join('');
  };
  const alpha = (x: number, y: number): number => data[(y * info.width + x) * 4 + 3];
  return { ...info, data, at, alpha };
}

/**
 * Upper case, because `at` writes upper case and the comparison is by text. The theme colour must
 * be in the six-digit form.
 */
const opaque = (hex: string) => `${hex.toUpperCase()}FF`;
/**
 * Accepts whatever colour lies under a zero alpha, since it can't be seen.
 */
const CLEAR = /^#[0-9A-F]{6}00$/;

let config: Introspected;
// `config` is set only here, so code that reads it must run inside a test, not while the file
// loads. The longer limit is for the Expo command that `introspect` starts.
beforeAll(async () => {
  config = await introspect();
}, 60_000);

function splashProps(): Record<string, unknown> {
  const entry = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  // An entry that is only the plugin's name carries no properties, so it counts as missing too.
  // The check also narrows the type for the return below.
  if (!Array.isArray(entry)) throw new Error('expo-splash-screen is not among the config plugins');
  return entry[1];
}

/** Each image the config names: what it is for, and how Expo wants it. */
const IMAGES: [string, () => string, 'opaque' | 'transparent'][] = [
  ['the launcher icon', () => config.icon, 'opaque'],
  ['the adaptive icon background', () => config.android.adaptiveIcon.backgroundImage, 'opaque'],
  [
    'the adaptive icon foreground',
    () => config.android.adaptiveIcon.foregroundImage,
    'transparent',
  ],
  ['the monochrome icon', () => config.android.adaptiveIcon.monochromeImage, 'transparent'],
  ['the splash image', () => splashProps().image as string, 'transparent'],
];

// Jest builds this table before `beforeAll` has run, so each row holds a function, and the path is
// read from `config` only within the test.
describe.each(IMAGES)('%s', (_, file, kind) => {
  it(`is a ${SIZE} × ${SIZE} PNG under assets/, ${kind}`, async () => {
    const name = file();
    expect(name).toMatch(/^\.\/assets\/[\w-]+\.png$/);
    const image = path.join(__dirname, name);
    const { format, width, height } = await sharp(image).metadata();
    // The format comes from the file's content, so a JPEG renamed to `.png` fails here.
    expect({ format, width, height }).toEqual({ format: 'png', width: SIZE, height: SIZE });
    if (kind === 'opaque') {
      // `isOpaque` covers the whole image, while the transparent kind is judged by two opposite
      // corners alone.
      expect((await sharp(image).stats()).isOpaque).toBe(true);
    } else {
      const { at } = await pixelsOf(image);
      expect([at(0, 0), at(SIZE - 1, SIZE - 1)]).toEqual([
        expect.stringMatching(CLEAR),
        expect.stringMatching(CLEAR),
      ]);
    }
  });
});

it('keeps in assets/ only the images that the config names', () => {
  // Both lists are sorted, as the order of the table has no meaning. Names are not made unique:
  // two settings that shared one file would list it twice and fail.
  const named = IMAGES.map(([, file]) => path.basename(file())).sort();
  expect(fs.readdirSync(path.join(__dirname, 'assets')).sort()).toEqual(named);
});

it(`keeps in assets/ exactly what the icon script draws, byte for byte (else ${RESTAGE})`, async () => {
  // A folder of this test's own: the script never writes into assets/ here.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-icons-'));
  try {
    // A script that exits with an error rejects the promise, so the test fails with that error
    // before it compares anything.
    await promisify(execFile)(
      path.join(__dirname, 'node_modules/.bin/tsx'),
      ['scripts/make-icons.ts', scratch],
      { cwd: __dirname },
    );
    const assets = path.join(__dirname, 'assets');
    const drawn = fs.readdirSync(scratch).sort();
    // Names are compared first, so that each file read below has its counterpart in `assets/`.
    expect(drawn).toEqual(fs.readdirSync(assets).sort());
    // Gathering the names, instead of stopping at the first difference, makes a failure list every
    // image that is out of date.
    const changed = drawn.filter(
      (name) =>
        !fs.readFileSync(path.join(scratch, name)).equals(fs.readFileSync(path.join(assets, name))),
    );
    expect(changed).toEqual([]);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}, 60_000);

it(`draws the mark in the theme's primary and onPrimary colours (else ${RESTAGE})`, async () => {
  const { adaptiveIcon } = config.android;
  // `Promise.all` keeps the order of its input, so the names on the left must stay in the order of
  // the list.
  const [icon, background, foreground, splash] = await Promise.all(
    [config.icon, adaptiveIcon.backgroundImage, adaptiveIcon.foregroundImage, splashProps().image]
      .map((file) => path.join(__dirname, file as string))
      .map(pixelsOf),
  );
  const primary = opaque(colors.primary);
  const onPrimary = opaque(colors.onPrimary);
  // The corner is the tile or the disc; low in the middle is the bag's body.
  expect({
    iconTile: icon.at(8, 8),
    iconBag: icon.at(SIZE / 2, 700),
    backgroundTopLeft: background.at(0, 0),
    backgroundBottomRight: background.at(SIZE - 1, SIZE - 1),
    foregroundBag: foreground.at(SIZE / 2, 700),
    splashDisc: splash.at(SIZE / 2, 24),
    splashBag: splash.at(SIZE / 2, 780),
  }).toEqual({
    iconTile: primary,
    iconBag: onPrimary,
    backgroundTopLeft: primary,
    backgroundBottomRight: primary,
    foregroundBag: onPrimary,
    splashDisc: primary,
    splashBag: onPrimary,
  });
});

it('keeps the mark inside the safe zone, and the monochrome icon in its shape, one colour', async () => {
  const { adaptiveIcon } = config.android;
  const foreground = await pixelsOf(path.join(__dirname, adaptiveIcon.foregroundImage));
  const monochrome = await pixelsOf(path.join(__dirname, adaptiveIcon.monochromeImage));
  // Every launcher mask keeps the circle 66 dp across in the middle of the 108 dp layer.
  const safeRadius = ((66 / 108) * SIZE) / 2;
  // With `SIZE` 1024 the safe radius is about 312.9 pixels.
  let outside = 0;
  let differentShape = 0;
  const inks = new Set<string>();
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const a = foreground.alpha(x, y);
      // The half pixel measures from the pixel's centre. In row 512, x = 824 is 312.5 from the
      // middle and inside; x = 825 is 313.5 and outside. Even a faint edge pixel counts.
      if (a > 0 && Math.hypot(x + 0.5 - SIZE / 2, y + 0.5 - SIZE / 2) > safeRadius) outside++;
      // An alpha that differs by 1 of 255 still passes. Both images are read at the same
      // coordinates, so they must have the same size.
      if (Math.abs(a - monochrome.alpha(x, y)) > 1) differentShape++;
      // Cutting the alpha off makes a soft edge count as the same ink: `#FFFFFF80` and `#FFFFFFFF`
      // both give `#FFFFFF`.
      if (monochrome.alpha(x, y) > 0) inks.add(monochrome.at(x, y).slice(0, 7));
    }
  }
  // Exactly one ink must be found, whichever it is; a wholly transparent icon gives an empty list
  // and fails.
  expect({ outside, differentShape, inks: [...inks] }).toEqual({
    outside: 0,
    differentShape: 0,
    inks: [expect.any(String)],
  });
});

it("starts in the theme's colours: splash and window in background, icon in primary", () => {
  const resources = config._internal.modResults.android;
  // A missing colour or style gives undefined, which the optional chaining carries into the
  // comparison, so the failure shows which value is absent.
  const color = (name: string) => resources.colors.resources.color.find((c) => c.$.name === name);
  const style = (name: string) => resources.styles.resources.style.find((s) => s.$.name === name);
  const item = (s: Resource | undefined, name: string) =>
    s?.item?.find((i) => i.$.name === name)?._;

  // These are compared as plain text, so the case of the hex digits matters.
  expect({
    splashBackground: color('splashscreen_background')?._,
    windowBackground: color('activityBackground')?._,
    iconBackground: color('iconBackground')?._,
  }).toEqual({
    splashBackground: colors.background,
    windowBackground: colors.background,
    iconBackground: colors.primary,
  });
  const splash = style('Theme.App.SplashScreen');
  expect({
    parent: splash?.$.parent,
    background: item(splash, 'windowSplashScreenBackground'),
    icon: item(splash, 'windowSplashScreenAnimatedIcon'),
    then: item(splash, 'postSplashScreenTheme'),
    window: item(style('AppTheme'), 'android:windowBackground'),
  }).toEqual({
    parent: 'Theme.SplashScreen',
    background: '@color/splashscreen_background',
    icon: '@drawable/splashscreen_logo',
    then: '@style/AppTheme',
    window: '@color/activityBackground',
  });
});

describe('the version', () => {
  it('gives the Android version code, raised with it', () => {
    expect(config.android.versionCode).toBe(versionCodeOf(config.version));
    const ordered = ['0.0.1', '0.1.0', '0.99.99', '1.0.0', '1.0.1', '1.9.0', '1.10.0', '2.0.0'];
    const codes = ordered.map(versionCodeOf);
    // The list is written in rising order, so sorting must change nothing. The comparer is needed:
    // by default `sort` compares as text and would put 9999 (0.99.99) after 20000 (2.0.0).
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Two equal neighbours would pass the sort check; this makes the rise strict.
    expect(new Set(codes).size).toBe(codes.length);
    expect(versionCodeOf('1.2.3')).toBe(10203);
  });

  // 0.0.0 would give 0, below the lowest code. 1.100.0 would give 20000, the code of 2.0.0, and
  // 1.0.100 would give 10100, that of 1.1.0. 210001.0.0 gives 2100010000, above the limit. The
  // others don't fit the pattern.
  it.each(['0.0.0', '1.0', '1.0.0-beta', '1.100.0', '1.0.100', '01.0.0', '1.02.0', '210001.0.0'])(
    'refuses %p, which could not give a rising version code',
    (version) => {
      // `toThrow` with a string looks for it within the message, so the `app.json:` prefix can be
      // left out.
      expect(() => versionCodeOf(version)).toThrow(
        `version must be major.minor.patch with minor and patch from 0 to 99, such as "1.2.3", ` +
          `but is "${version}"`,
      );
    },
  );
});
