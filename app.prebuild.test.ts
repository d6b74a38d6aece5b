/** @jest-environment node */
// Generates the Android project from the config, in a copy of the project in a temporary folder
// (never here: android/ is not part of the project), and checks what a build would package.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';

import { PHONE_CONFIG_CHANGES } from './app.config.changes';
import appJson from './app.json';
import { versionCodeOf } from './app.config';
import colors from './src/main/themeColors.json';

/**
 * Gives a promise that rejects when the command fails, so a failed prebuild stops `beforeAll` and
 * every test with it.
 */
const run = promisify(execFile);

/** What the copy leaves out: generated, installed or not needed to generate the project. */
const NOT_COPIED = new Set(['.git', 'node_modules', 'android', 'ios', '.expo', 'dist', 'e2e']);

/**
 * Both are set in `beforeAll`. Helpers such as `main` read `project` when called, so call them
 * inside tests and not while Jest collects the file.
 */
let root: string;
let project: string;
const main = (...parts: string[]) => path.join(project, 'android/app/src/main', ...parts);
const read = (file: string) => fs.readFileSync(file, 'utf8');

// The order matters: the folders and the copy have to exist before the link to `node_modules`, and
// Expo can run only when all of them are there. The tests then only read what it generated.
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-prebuild-'));
  project = path.join(root, 'project');
  // Expo extracts its template into a folder of the temporary directory and never removes it.
  const tmp = path.join(root, 'tmp');
  // Created up front because the command below is told to use it as its temporary directory.
  fs.mkdirSync(tmp);
  // A copy is needed because prebuild writes into the project it runs in.
  fs.cpSync(__dirname, project, {
    recursive: true,
    // Only the first part of the relative path is compared, so `android/app` is left out but
    // `src/android` would be copied. The project folder itself has an empty relative path and
    // passes.
    filter: (source) => !NOT_COPIED.has(path.relative(__dirname, source).split(path.sep)[0]),
  });
  // A link spares copying every installed package, while imports from the copy still resolve.
  fs.symlinkSync(path.join(__dirname, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The dependencies are linked already, so nothing is installed. The three temporary directory
  // variables cover Unix and Windows, which read different ones.
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: tmp,
      TMP: tmp,
      TEMP: tmp,
    },
  });
}, 300_000);

// `root` is unset if the first step of `beforeAll` failed. Removing the tree deletes the link to
// `node_modules` but not the folder it points to.
afterAll(() => {
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

/** The colour of a pixel of an image, as `#RRGGBBAA`. */
async function pixel(file: string, x: number, y: number): Promise<string> {
  // The one-pixel cut with alpha ensured gives exactly four bytes, which become the eight hex
  // digits. The digits are upper case, and the tests compare them as text with the colours in the
  // theme file.
  const data = await sharp(file)
    .ensureAlpha()
    .extract({ left: x, top: y, width: 1, height: 1 })
    .raw()
    .toBuffer();
  return '#' + [...data].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join('');
}

/**
 * Pixels per dp for each Android density folder, so 48 dp is 48 pixels in mdpi, 72 in hdpi and 192
 * in xxxhdpi.
 */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

describe.each(DENSITIES)('the launcher icon in mipmap-%s', (density, scale) => {
  // The suffix picks the layer: `_round` at hdpi gives `res/mipmap-hdpi/ic_launcher_round.webp`.
  const mipmap = (name: string) => main('res', `mipmap-${density}`, `ic_launcher${name}.webp`);

  // Adaptive layers are 108 dp because launchers crop them with a mask; the plain and round icons
  // are shown at their full 48 dp.
  it.each([
    ['', 48],
    ['_round', 48],
    ['_background', 108],
    ['_foreground', 108],
    ['_monochrome', 108],
  ])('has ic_launcher%s at %i dp', async (name, dp) => {
    const { width, height } = await sharp(mipmap(name)).metadata();
    // Whole numbers at every density, even the uneven one: 108 × 1.5 is 162.
    expect({ width, height }).toEqual({ width: dp * scale, height: dp * scale });
  });

  it('is the shop mark: primary tile, onPrimary bag', async () => {
    const size = 48 * scale;
    // The first point is inside the tile's corner and the second low in the bag. At mdpi that is
    // (24, 32), as 48 × 0.66 = 31.68 is rounded: a pixel position has to be whole.
    expect([
      await pixel(mipmap(''), 1, 1),
      await pixel(mipmap(''), size / 2, Math.round(size * 0.66)),
    ]).toEqual([`${colors.primary}FF`, `${colors.onPrimary}FF`]);
  });
});

it('layers the adaptive icon from background, foreground and monochrome', () => {
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    // The `v26` folder is read by Android 8.0 and later, where adaptive icons exist. Older
    // versions fall back to the images checked above.
    const xml = read(main('res/mipmap-anydpi-v26', name));
    expect(xml).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
    expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
  }
  const manifest = read(main('AndroidManifest.xml'));
  expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
  expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
});

it("shows the splash in the theme's background colour, then the window in the same colour", () => {
  const colorsXml = read(main('res/values/colors.xml'));
  // Two resources with one value: the first is used by the splash theme, the second by the app's
  // window, so no flash of another colour comes between them.
  expect(colorsXml).toContain(`<color name="splashscreen_background">${colors.background}</color>`);
  expect(colorsXml).toContain(`<color name="activityBackground">${colors.background}</color>`);
  // No other colour for a device in dark mode.
  expect(read(main('res/values-night/colors.xml'))).not.toContain('splashscreen_background');

  const stylesXml = read(main('res/values/styles.xml'));
  // `[^]` also matches line breaks, and the lazy `*?` stops at the first closing tag, so items of
  // later styles are not taken in. If the style is missing, `splash` is undefined and the checks
  // below fail.
  const splash =
    /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">([^]*?)<\/style>/.exec(
      stylesXml,
    )?.[1];
  expect(splash).toContain(
    '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
  );
  expect(splash).toContain(
    '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
  );
  // Any parent is accepted here, since only the window's background matters for the start.
  const appTheme = /<style name="AppTheme"[^>]*>([^]*?)<\/style>/.exec(stylesXml)?.[1];
  expect(appTheme).toContain(
    '<item name="android:windowBackground">@color/activityBackground</item>',
  );

  // The splash theme must be on the activity itself. `[^>]*` cannot leave the tag, so a theme on
  // another element does not count.
  expect(read(main('AndroidManifest.xml'))).toMatch(
    /<activity android:name="\.MainActivity"[^>]* android:theme="@style\/Theme\.App\.SplashScreen"/,
  );
  // Hidden by the library once React Native has drawn its first frame.
  expect(read(main('java/com/quorvelroru/app/MainActivity.kt'))).toContain(
    'SplashScreenManager.registerOnActivity(this)',
  );
});

it("shows the status bar's icons dark on the light window from its first frame, not only once the app's script runs", () => {
  // Android 12 and later put back, as the splash ends, the bars' look the window had when the
  // splash was handed to it; before Android 12 the splash is drawn in this theme.
  const appTheme = /<style name="AppTheme"[^>]*>([^]*?)<\/style>/.exec(
    read(main('res/values/styles.xml')),
  )?.[1];
  expect(appTheme).toContain('<item name="android:windowLightStatusBar">true</item>');
});

it.each(DENSITIES)('has the splash mark for %s', async (density, scale) => {
  const logo = main('res', `drawable-${density}`, 'splashscreen_logo.png');
  const { width } = await sharp(logo).metadata();
  // The file is a 288 dp canvas, wider than the `imageWidth` of 160 in the config, so mdpi has 288
  // pixels and xxxhdpi 1152.
  expect(width).toBe(288 * scale);
  // The middle of the disc is the bag; the corners are left to the background colour.
  expect([await pixel(logo, 0, 0), await pixel(logo, width! / 2, width! / 2)]).toEqual([
    expect.stringMatching(/00$/),
    `${colors.onPrimary}FF`,
  ]);
});

// Android 12 and later show a splash icon without a background on a 288 dp square, and keep of
// it only a circle 192 dp across in the middle: whatever is outside is cut off.
it.each(DENSITIES)(
  "keeps the whole splash mark inside Android's 192 dp circle, %s",
  async (density, scale) => {
    const logo = main('res', `drawable-${density}`, 'splashscreen_logo.png');
    const { data, info } = await sharp(logo)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const radius = (192 / 2) * scale;
    let outside = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        const visible = data[(y * info.width + x) * 4 + 3] > 0;
        if (visible && Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) > radius) {
          outside++;
        }
      }
    }
    expect(outside).toBe(0);
  },
);

it('leaves rotation to the system: no activity locks an orientation', () => {
  const activities = [...read(main('AndroidManifest.xml')).matchAll(/<activity [^>]*>/g)];
  expect(activities).not.toHaveLength(0);
  // Absent or "unspecified" (Android's default): the system follows the sensor and the user's
  // auto-rotate setting.
  expect(
    activities.map(
      ([tag]) => /android:screenOrientation="([^"]*)"/.exec(tag)?.[1] ?? 'unspecified',
    ),
  ).toEqual(activities.map(() => 'unspecified'));
});

/** The changes that `MainActivity` declares in the generated manifest. */
function mainActivityConfigChanges(): string[] {
  // Takes only the opening tag, so that the attribute found next belongs to this activity and not
  // to one declared by another entry.
  const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(
    read(main('AndroidManifest.xml')),
  )?.[0];
  // A missing activity or attribute gives an empty list, so the tests below fail with the name of
  // the change they looked for and not with a type error.
  return /android:configChanges="([^"]*)"/.exec(activity ?? '')?.[1].split('|') ?? [];
}

// The same list that the introspection tests go through, checked here in the file that Gradle will
// read.
it.each(PHONE_CONFIG_CHANGES)('lets MainActivity keep the page through %s (%s)', (change) => {
  expect(mainActivityConfigChanges()).toContain(change);
});

it('declares only configuration changes that Android knows, or the build fails', () => {
  // The values of android:configChanges in Android's resource table at API 36, the compile SDK.
  const known = [
    'mcc',
    'mnc',
    'locale',
    'touchscreen',
    'keyboard',
    'keyboardHidden',
    'navigation',
    'orientation',
    'screenLayout',
    'uiMode',
    'screenSize',
    'smallestScreenSize',
    'density',
    'layoutDirection',
    'colorMode',
    'grammaticalGender',
    'resourcesUnused',
    'fontWeightAdjustment',
    'fontScale',
    'assetsPaths',
  ];
  // Filtering, and not just testing, puts the unknown names themselves into the failure message.
  expect(mainActivityConfigChanges().filter((change) => !known.includes(change))).toEqual([]);
});

it.each(['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'])(
  'declares the camera intent %s in the queries, with no data or category',
  (action) => {
    // Narrows the search to the queries, because the same action could also stand in an intent
    // filter.
    const queries = /<queries>([^]*?)<\/queries>/.exec(read(main('AndroidManifest.xml')))?.[1];
    // Only white space may stand between the intent's tags and its action, so a data or category
    // element would break the match. The dots are escaped to stand for themselves.
    expect(queries).toMatch(
      new RegExp(
        `<intent>\\s*<action android:name="${action.replace(/\./g, '\\.')}"/>\\s*</intent>`,
      ),
    );
  },
);

it("builds the version from app.json's version", () => {
  const gradle = read(path.join(project, 'android/app/build.gradle'));
  // The line break after the number makes it match whole: without it, 10203 would also be found at
  // the start of 102030.
  expect(gradle).toMatch(new RegExp(`\\bversionCode ${versionCodeOf(appJson.expo.version)}\\n`));
  expect(gradle).toContain(`versionName "${appJson.expo.version}"`);
});

it('lets release builds make no cleartext connections', () => {
  // Release builds use the main manifest alone, and Android refuses cleartext by default.
  const application = /<application [^>]*>/.exec(read(main('AndroidManifest.xml')))?.[0];
  // Either attribute could open cleartext traffic: the first directly, the second through a
  // separate configuration file.
  expect(application).not.toMatch(/usesCleartextTraffic="true"|networkSecurityConfig/);
  // A release source folder could hold a manifest that is merged over the main one, and the check
  // above would not see it.
  expect(fs.existsSync(path.join(project, 'android/app/src/release'))).toBe(false);
});

/** `android/gradle.properties` as key and value pairs. */
function gradleProperties(): Record<string, string> {
  const text = read(path.join(project, 'android/gradle.properties'));
  // A line such as `reactNativeArchitectures=arm64-v8a,x86_64` becomes one pair, split at the
  // first equals sign. Comment lines start with `#`, which the key pattern does not allow, so they
  // are skipped.
  return Object.fromEntries(
    [...text.matchAll(/^([\w.]+)=(.*)$/gm)].map(([, key, value]) => [key, value]),
  );
}

describe('release builds', () => {
  it('build native code for 64-bit Arm phones, and x86_64 emulators, only', () => {
    const abis = gradleProperties().reactNativeArchitectures.split(',');
    expect(abis).toContain('arm64-v8a');
    // The Arm entry is required above, while x86_64 may be there or not. Any other architecture
    // shows up in the failure by name.
    expect(abis.filter((abi) => abi !== 'arm64-v8a' && abi !== 'x86_64')).toEqual([]);
  });

  it('shrink code with R8 and drop unused resources', () => {
    const properties = gradleProperties();
    // Property values are text, hence the comparison with the string `true`.
    expect(properties['android.enableMinifyInReleaseBuilds']).toBe('true');
    expect(properties['android.enableShrinkResourcesInReleaseBuilds']).toBe('true');
    // The properties count only while the release build type reads them.
    const gradle = read(path.join(project, 'android/app/build.gradle'));
    // Compared word for word with the generated Gradle file, so a new Expo template can fail this
    // even if the behaviour is the same. Check the template before changing the text.
    expect(gradle).toContain(
      "def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()",
    );
    // The block is found by its indentation of eight spaces: a nested block closes deeper in, so
    // the first brace at that depth ends the release block.
    const release = /\n {8}release \{\n([^]*?)\n {8}\}/.exec(gradle)?.[1];
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(release).toContain(
      "def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds') ?: 'false'",
    );
    expect(release).toContain('shrinkResources enableShrinkResources.toBoolean()');
  });

  it("compile the bundle with React Native's default Hermes flags, the ones `npm run size` measures", () => {
    // Looks for a line that begins with the setting, so the commented-out example in a template
    // does not count.
    expect(read(path.join(project, 'android/app/build.gradle'))).not.toMatch(/^\s*hermesFlags\b/m);
  });
});
