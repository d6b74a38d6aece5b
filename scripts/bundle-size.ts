// Exports the release Android bundle (Hermes bytecode, as a store build ships it) and prints its
// size and module count beside the blank Expo SDK 57 template's, exported the same way.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// expo-template-blank-typescript@57.0.28, `npx expo export --platform android`.
const BLANK_TEMPLATE = { bytes: 1_431_029, modules: 576 };

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-roru-bundle-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    { cwd: path.join(__dirname, '..'), encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  const output = `${result.stdout}\n${result.stderr}`;
  if (result.status !== 0) {
    process.stderr.write(output);
    throw new Error(`expo export failed with exit code ${result.status}`);
  }

  const bundleDir = path.join(outDir, '_expo/static/js/android');
  const bundles = fs.readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`expected one Hermes bundle, found ${bundles.join(', ')}`);
  const bytes = fs.statSync(path.join(bundleDir, bundles[0])).size;
  const modules = Number(/\((\d+) modules\)/.exec(output)?.[1] ?? NaN);

  const ratio = (value: number, base: number) => (value / base).toFixed(2);
  console.log(`Release Android bundle: ${bytes.toLocaleString('en-US')} bytes, ${modules} modules`);
  console.log(
    `Blank Expo template:    ${BLANK_TEMPLATE.bytes.toLocaleString('en-US')} bytes, ` +
      `${BLANK_TEMPLATE.modules} modules`,
  );
  console.log(
    `Ratio: ${ratio(bytes, BLANK_TEMPLATE.bytes)}× the bytes, ` +
      `${ratio(modules, BLANK_TEMPLATE.modules)}× the modules`,
  );
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
