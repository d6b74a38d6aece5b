// Exports the Android JavaScript bundle as a release build embeds it and prints its size beside
// the blank Expo SDK 57 template's, measured the same way; exits non-zero past the size budget.
//
// A Gradle release build compiles the bundle with React Native's default Hermes flags,
// `-O -output-source-map`, which move Hermes's debug information out of the bytecode into the
// source map. `expo export --source-maps` passes hermesc the same flags and gives a bundle of the
// same byte count (checked for this app and for the template against `expo export:embed` and
// hermesc as the Gradle task runs them).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The blank template, created with `npx create-expo-app@5.0.0 blank --template
 * expo-template-blank-typescript@57.0.28` (expo 57.0.34, react-native 0.86.3) and exported in
 * its folder with the commands below: `npx expo export --platform android --source-maps` for
 * the shipped bundle, and without `--source-maps` for the bundle with its debug information.
 * The second varies by a byte or so between runs (hermesc records a temporary file's name).
 */
const BLANK_TEMPLATE = { modules: 576, shipped: 1_148_000, withDebugInfo: 1_431_030 };

/** How much larger than the blank template's the shipped bundle may be. */
const MAX_RATIO = 1.16;

/**
 * The development build's packages: the launcher, its menu and what only they use. A release
 * build must bundle none of their JavaScript; their native side is debug-only too.
 */
const DEV_CLIENT_MODULE =
  /(^|\/)node_modules\/(expo-dev-client|expo-dev-launcher|expo-dev-menu|expo-dev-menu-interface)\//;

/**
 * The build settings that the bundles are exported with: addresses of no shop, used nowhere
 * else, so that finding them in the bytecode shows that the build's own settings reached it.
 * Expo's Babel preset writes a setting into the bundle only where the code reads it as
 * `process.env.EXPO_PUBLIC_…`; read any other way, the app would ship the placeholder address
 * while `expo config` shows the right one. The address is as long as the placeholder, which
 * stays in the bundle as the default.
 */
const BUILD_SETTINGS = {
  EXPO_PUBLIC_SHOP_URL: 'https://bundlecheck.example',
  EXPO_PUBLIC_TOASTER_ORIGINS: 'https://www.bundlecheck.example',
};

const root = path.join(__dirname, '..');

/**
 * Exports the Android bundle with the settings above and returns its bytecode, its module count
 * and, with source maps, the source files it was built from.
 */
function exportBundle(sourceMaps: boolean): {
  bytecode: Buffer;
  bytes: number;
  modules: number;
  sources: string[];
} {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-roru-bundle-'));
  try {
    const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir];
    const result = spawnSync('npx', sourceMaps ? [...args, '--source-maps', '--clear'] : args, {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', ...BUILD_SETTINGS },
    });
    const output = `${result.stdout}\n${result.stderr}`;
    if (result.status !== 0) {
      process.stderr.write(output);
      throw new Error(`expo export failed with exit code ${result.status}`);
    }
    const bundleDir = path.join(outDir, '_expo/static/js/android');
    const bundles = fs.readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
    if (bundles.length !== 1)
      throw new Error(`expected one Hermes bundle, found ${bundles.join(', ')}`);
    const map = path.join(bundleDir, `${bundles[0]}.map`);
    const bytecode = fs.readFileSync(path.join(bundleDir, bundles[0]));
    return {
      bytecode,
      bytes: bytecode.length,
      modules: Number(/\((\d+) modules\)/.exec(output)?.[1] ?? NaN),
      sources: sourceMaps ? (JSON.parse(fs.readFileSync(map, 'utf8')).sources as string[]) : [],
    };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} bytes`.padStart(15);
const ratio = (n: number, base: number) => `${(n / base).toFixed(3)}×`;

const shipped = exportBundle(true);
const withDebugInfo = exportBundle(false);

console.log('As a release build ships it (Hermes -O, debug information in the source map):');
console.log(
  `  App:            ${bytes(shipped.bytes)}, ${shipped.modules} modules, ` +
    `${ratio(shipped.bytes, BLANK_TEMPLATE.shipped)} the blank template`,
);
console.log(
  `  Blank template: ${bytes(BLANK_TEMPLATE.shipped)}, ${BLANK_TEMPLATE.modules} modules`,
);
console.log('With the debug information inside the bytecode (export without source maps):');
console.log(
  `  App:            ${bytes(withDebugInfo.bytes)}, ` +
    `${ratio(withDebugInfo.bytes, BLANK_TEMPLATE.withDebugInfo)} the blank template`,
);
console.log(`  Blank template: ${bytes(BLANK_TEMPLATE.withDebugInfo)}`);

const devClientModules = shipped.sources.filter((source) => DEV_CLIENT_MODULE.test(source));
if (shipped.sources.length === 0 || devClientModules.length > 0) {
  console.error(
    shipped.sources.length === 0
      ? 'The source map names no modules: the check for development-build code cannot run.'
      : `The shipped bundle contains the development build's code:\n  ${devClientModules.join('\n  ')}`,
  );
  process.exitCode = 1;
} else {
  console.log("No module of the development build's packages is in the shipped bundle.");
}

// Hermes keeps an ASCII string literal's characters as they are, one byte each.
const missing = Object.entries(BUILD_SETTINGS).filter(
  ([, value]) => !shipped.bytecode.includes(value, 0, 'latin1'),
);
if (missing.length > 0) {
  for (const [name, value] of missing) {
    console.error(
      `The shipped bundle does not carry ${name}: it was exported with ${value}, which is not ` +
        `in its bytecode. Read the setting as process.env.${name}, which Expo's Babel preset ` +
        `replaces with the build's value.`,
    );
  }
  process.exitCode = 1;
} else {
  console.log(
    `The shipped bundle carries the build's ${Object.keys(BUILD_SETTINGS).join(' and ')}.`,
  );
}

if (shipped.bytes > BLANK_TEMPLATE.shipped * MAX_RATIO) {
  console.error(
    `The shipped bundle is more than ${MAX_RATIO}× the blank template's ` +
      `(${bytes(Math.floor(BLANK_TEMPLATE.shipped * MAX_RATIO)).trim()} at most).`,
  );
  process.exitCode = 1;
}
