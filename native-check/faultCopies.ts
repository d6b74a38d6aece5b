// What the fault tests of check:native and test:android share: copies of the installed library,
// one fault put into each, and the check run as a script on a copy.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root } from './cache';
import { installedLibrary } from './published';

const SOURCES = 'android/src/main/java/com/reactnativecommunity/webview';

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

/** Runs one of scripts/ on the library copy at `packageDir`, with further arguments. */
export function runOnCopy(script: string, packageDir: string, args: string[] = []) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts', script), '--package', packageDir, ...args],
    { cwd: root, encoding: 'utf8', maxBuffer: 256 << 20 },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}
