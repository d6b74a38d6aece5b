// The hand-written faults that CI leaves to PIT (`leftToPit` in android-tests/faults.check.ts) stay
// there only while PIT makes mutants on the lines each fault changes and a test kills every one.
import fs from 'node:fs';
import path from 'node:path';

import { FAULTS, type Fault } from '../android-tests/faults.check';
import { HAND_ONLY_KINDS } from '../faultCopies';
import type { Mutation } from './pit';

const SOURCES = 'android/src/main/java/com/reactnativecommunity/webview';

/** The lines of its file that a fault's `find` spans, in the library at `packageDir`. */
export function faultLines(packageDir: string, fault: Pick<Fault, 'file' | 'find'>) {
  const text = fs.readFileSync(path.join(packageDir, SOURCES, fault.file), 'utf8');
  const at = text.indexOf(fault.find);
  if (at < 0) return undefined;
  const first = text.slice(0, at).split('\n').length;
  return { first, last: first + fault.find.split('\n').length - 1 };
}

/**
 * What no longer holds of the faults left to PIT, one line each: a fault of a kind that PIT does
 * not come near, one whose lines PIT made no mutant on, or one whose lines have a living mutant.
 * `inScope` names the classes PIT ran on (all, unless the run named some).
 */
export function faultsNotLeftToPit(
  packageDir: string,
  mutations: Mutation[],
  inScope: (file: string) => boolean = () => true,
  faults: Fault[] = FAULTS,
): string[] {
  const problems: string[] = [];
  for (const fault of faults.filter((f) => f.leftToPit && inScope(f.file))) {
    const name = `the fault "${fault.fault}" (${fault.file})`;
    if (HAND_ONLY_KINDS.includes(fault.kind)) {
      problems.push(`${name} is left to PIT, but PIT makes no change of its kind (${fault.kind})`);
      continue;
    }
    const lines = faultLines(packageDir, fault);
    if (!lines) continue; // test:native fails on a fault that no longer applies
    const on = mutations.filter(
      (m) =>
        m.sourceFile === fault.file && m.lineNumber >= lines.first && m.lineNumber <= lines.last,
    );
    const living = on.filter((m) => !m.detected);
    if (on.length === 0 || living.length > 0)
      problems.push(
        `${name} is left to PIT, but PIT ${on.length === 0 ? 'makes no mutant' : `lets ${living.length} of ${on.length} mutants live`} ` +
          `on its lines ${lines.first}-${lines.last}: remove its leftToPit, so that test:native runs it again`,
      );
  }
  return problems;
}
