// PIT's mutants of the patched library's Java classes against its JVM tests (see the README,
// "Native tests"): fails where a mutant lives that native-check/mutants/survivors.json does not
// name, or where the list names one that a test now kills or that PIT no longer makes. Needs what
// test:android needs.
//
//   npm run test:mutants [-- --update: rewrite the list, keeping its reasons; new survivors are
//                                      "unreviewed"; and record each killed mutant's killing test]
//                        [-- --classes UserNavigationPolicy,RNCWebViewClient: only these]
//                        [-- --package <folder of a react-native-webview copy>]
import fs from 'node:fs';

import { defaultPackageDir } from '../native-check/check';
import { faultsNotLeftToPit } from '../native-check/mutants/faultLines';
import { nameMutants } from '../native-check/mutants/names';
import { killersFile, runPit } from '../native-check/mutants/pit';
import {
  compare,
  readSurvivors,
  survivorsFile,
  topClass,
  UNREVIEWED,
  writeSurvivors,
} from '../native-check/mutants/survivors';

import { option } from './cliOption';

const packageDir = option('--package') ?? defaultPackageDir;
const only = option('--classes')?.split(',') ?? [];
const update = process.argv.includes('--update');

const started = Date.now();
try {
  const run = runPit(packageDir, console.log, { only });
  if (!run.ok) {
    console.error(run.output);
    console.error('test:mutants: PIT did not finish (its output is above).');
    process.exit(1);
  }
  const mutants = nameMutants(run.mutations, run.sources);
  const inScope = (mutant: string) => only.length === 0 || only.includes(topClass(mutant));
  const { unlisted, nowKilled, gone, undecided, updated } = compare(
    mutants,
    readSurvivors(),
    inScope,
  );
  const at = ({ mutation: m }: (typeof mutants)[number]) => `${m.sourceFile}:${m.lineNumber}`;
  // What --update mends: the list's differences from this run.
  const differences = [
    ...unlisted.map(
      (m) => `lives, and is not in the list (${at(m)}, ${m.mutation.status}): ${m.name}`,
    ),
    ...nowKilled.map((m) => `is in the list, and ${m.mutation.killingTest} kills it: ${m.name}`),
    ...gone.map((s) => `is in the list, and PIT no longer makes it: ${s.mutant}`),
  ];
  // What it cannot: mutants PIT could not decide, and faults that CI may no longer leave to PIT.
  const failures = [
    ...undecided.map((m) => `PIT could not decide (${at(m)}, ${m.mutation.status}): ${m.name}`),
    ...faultsNotLeftToPit(packageDir, run.mutations, (file) =>
      inScope(file.replace(/\.java$/, '')),
    ),
  ];
  // Which killed mutants died by the test the record names first: the rest cost PIT more tests.
  const recorded = new Map(
    (fs.existsSync(killersFile) ? fs.readFileSync(killersFile, 'utf8') : '')
      .split('\n')
      .filter(Boolean)
      .map((line) => line.split('\t') as [string, string]),
  );
  const killedBy = run.mutations.filter((m) => m.killingTest);
  const byRecord = killedBy.filter((m) => recorded.get(m.key) === m.killingTest).length;
  if (update) {
    // With --classes, the other classes' records stay as they were.
    const records = new Map(only.length > 0 ? recorded : []);
    for (const m of run.mutations) records.delete(m.key);
    for (const m of killedBy) records.set(m.key, m.killingTest);
    fs.writeFileSync(
      killersFile,
      [...records]
        .map(([mutant, test]) => `${mutant}\t${test}\n`)
        .sort()
        .join(''),
    );
    writeSurvivors(updated);
    const unreviewed = updated.filter((s) => s.reason === UNREVIEWED).length;
    console.log(
      `Wrote ${updated.length} survivors to ${survivorsFile} (${unreviewed} unreviewed: give each its reason).`,
    );
  } else if (differences.length > 0) {
    console.error(differences.join('\n'));
    console.error(
      `\n${differences.length} differences from ${survivorsFile}: add a test that kills the ` +
        'mutant, or run `npm run test:mutants -- --update` and give each new survivor its reason.',
    );
  }
  if (failures.length > 0) console.error(failures.join('\n'));
  const killed = mutants.filter((m) => m.mutation.detected).length;
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    `test:mutants: ${mutants.length} mutants, ${killed} killed, ${mutants.length - killed} living ` +
      `(${unlisted.length} not in the list), ${byRecord} of ${killedBy.length} killed by their ` +
      `recorded test, in ${Math.floor(seconds / 60)} min ${seconds % 60} s.`,
  );
  process.exitCode = failures.length > 0 || (!update && differences.length > 0) ? 1 : 0;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
}
