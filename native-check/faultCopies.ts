// What the fault tests of check:native and test:android share: copies of the installed library,
// one fault put into each, and the check run as a script on a copy.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './cache';
import { installedLibrary } from './published';

/** Where a fault's `file` is in a copy of the library. */
export const SOURCES = 'android/src/main/java/com/reactnativecommunity/webview';

/**
 * What a fault changes. PIT's mutators (test:mutants) make the first three kinds of change too, on
 * the Java classes; its default mutators make none of the others.
 */
export type FaultKind =
  // What PIT makes: a condition negated, a void call removed, a returned value replaced.
  | 'condition'
  | 'call removed'
  | 'return value'
  // An argument, a constant, an assigned value or a list's entry changed.
  | 'value'
  // Assignments or several statements taken out.
  | 'statement removed'
  // Code that was not there: a listener installed, an override, a call.
  | 'code added'
  // A check taken from where it is to another place.
  | 'check moved'
  // One rule or mechanism swapped for another (a thread for a direct call, say).
  | 'rule swapped'
  // A catch that takes fewer exceptions.
  | 'catch narrowed'
  // A fault in the Kotlin sources, which PIT does not mutate.
  | 'Kotlin'
  // A fault that does not compile, for check:native.
  | 'compile';

/**
 * The kinds of fault that no mutator of PIT's comes near: they always run. A fault of another kind
 * may leave CI's run where PIT kills every mutant on its lines (`leftToPit`).
 */
export const HAND_ONLY_KINDS: readonly FaultKind[] = [
  'code added',
  'check moved',
  'rule swapped',
  'catch narrowed',
  'Kotlin',
  'compile',
];

/** The parts of the installed library that a check reads, copied to `workDir/name`. */
export function copyOfLibrary(workDir: string, name: string): string {
  const dir = path.join(workDir, name);
  for (const part of ['package.json', 'android', 'src'])
    fs.cpSync(path.join(installedLibrary, part), path.join(dir, part), { recursive: true });
  return dir;
}

/**
 * Replaces `find`, which must appear exactly once, with `replace` in one of the library's sources
 * in the copy at `packageDir`. Returns the file changed and the line `find` started on.
 */
export function putFault(
  packageDir: string,
  fault: { file: string; find: string; replace: string },
): { source: string; line: number } {
  const source = path.join(packageDir, SOURCES, fault.file);
  const text = fs.readFileSync(source, 'utf8');
  const at = text.indexOf(fault.find);
  if (at < 0 || text.indexOf(fault.find, at + 1) >= 0)
    throw new Error(`${fault.find} must appear once in ${fault.file}`);
  fs.writeFileSync(source, text.replace(fault.find, fault.replace));
  return { source, line: text.slice(0, at).split('\n').length };
}

/**
 * Runs one of scripts/ on the library copy at `packageDir`, with further arguments, in a process
 * of its own, so that several copies are checked side by side.
 */
export function runOnCopy(
  script: string,
  packageDir: string,
  args: string[] = [],
  env: Record<string, string> = {},
): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'scripts', script), '--package', packageDir, ...args],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
    );
    const [stdout, stderr]: Buffer[][] = [[], []];
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    child.on('error', reject);
    child.on('close', (status) =>
      resolve({ status, output: Buffer.concat([...stdout, ...stderr]).toString('utf8') }),
    );
  });
}

/**
 * How many faults run at once: one per core that this process may use (`taskset` and cgroup
 * limits count), since each is a compile or a JVM that keeps about one core busy.
 */
export const FAULTS_AT_ONCE = os.availableParallelism();
