// The fault tests of check:native and test:android (see docs/testing.md, "Native tests"), run with
// node's test runner; then how many faults ran and how long it all took.
//
//   npm run test:native [-- --all: the faults left to PIT too (see test:mutants)]
//                       [-- --own-jvms: each fault in a JVM of its own, none in the kept JVMs]
//                       [-- --compare: each fault the kept JVMs take in a JVM of its own too]
//   FAULT_VERDICTS=<file> npm run test:native: keep each fault's verdict (see verdicts.ts)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FAULTS } from '../native-check/android-tests/faults.check';

const FILES = [
  'native-check/tools.check.ts',
  'native-check/kotlinReuse.check.ts',
  'native-check/faults.check.ts',
  'native-check/android-tests/faults.check.ts',
];

const root = path.join(__dirname, '..');
const everyFault = process.argv.includes('--all');
const ownJvms = process.argv.includes('--own-jvms');
const compare = process.argv.includes('--compare');
const started = Date.now();
// Each fault test writes its verdict here; the lines it adds are the faults that ran.
const own = process.env.FAULT_VERDICTS ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'v-'));
const verdicts = process.env.FAULT_VERDICTS ?? path.join(own!, 'verdicts.jsonl');
const lines = () =>
  fs.existsSync(verdicts) ? fs.readFileSync(verdicts, 'utf8').split('\n').filter(Boolean) : [];
const before = lines().length;

// The files side by side, not one after another: each leaves the cores idle at times (a compile
// before its faults, a JVM starting, a test that waits), and the others fill them (on two cores, a
// fresh clone's run took 2 min 47 s – 2 min 48 s where one file at a time took 2 min 51 s –
// 2 min 54 s, 2027-01-04).
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${FILES.length}`, ...FILES],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      FAULT_VERDICTS: verdicts,
      ...(everyFault ? { ALL_FAULTS: '1' } : {}),
      ...(ownJvms ? { OWN_JVMS: '1' } : {}),
      ...(compare ? { COMPARE_FAULTS: 'all' } : {}),
    },
  },
);
const ran = lines()
  .slice(before)
  .map((line) => JSON.parse(line) as { suite: string });
if (own) fs.rmSync(own, { recursive: true, force: true });

const count = (suite: string) => ran.filter((v) => v.suite === suite).length;
const leftToPit = everyFault ? 0 : FAULTS.filter((f) => f.leftToPit).length;
const seconds = Math.round((Date.now() - started) / 1000);
console.log(
  `test:native: ${ran.length} faults (${count('check:native')} for check:native, ` +
    `${count('test:android')} for test:android${leftToPit ? `, ${leftToPit} more left to PIT` : ''}), ` +
    `${os.availableParallelism()} at a time, ` +
    `in ${Math.floor(seconds / 60)} min ${seconds % 60} s.`,
);
process.exitCode = result.status ?? 1;
