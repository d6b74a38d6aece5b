// Each fault's verdict, written as one JSON line to the file that FAULT_VERDICTS names (when it is
// set), so that two runs of test:native, say before and after a change to how the checks compile
// and run, can be compared fault by fault: `sort` both files and `diff` them.
import fs from 'node:fs';
import path from 'node:path';

import { parseDiagnostics } from './diagnostics';

/** JUnit's names of the tests that failed, as its summary lists them (`1) method(class)`). */
export const failedTests = (output: string) =>
  [...output.matchAll(/^\d+\) (.+)$/gm)].map((m) => m[1]);

/** What a run of check:native or test:android on a faulted copy decided, without its timings. */
export function verdict(
  suite: 'check:native' | 'test:android',
  fault: string,
  packageDir: string,
  status: number | null,
  output: string,
) {
  if (suite === 'test:android')
    return {
      suite,
      fault,
      status,
      summary: /^(OK \(\d+ tests?\)|Tests run: \d+, {2}Failures: \d+)$/m.exec(output)?.[1],
      failed: failedTests(output),
    };
  return {
    suite,
    fault,
    status,
    diagnostics: parseDiagnostics(output).map(
      (d) =>
        `${d.file ? path.relative(packageDir, d.file) : '-'}:${d.line ?? '-'}: ${d.severity}: ${d.message}`,
    ),
    summary: output
      .trim()
      .split('\n')
      .at(-1)
      ?.replace(/, \d+ s\.$/, '.'),
  };
}

export function recordVerdict(...args: Parameters<typeof verdict>): void {
  const file = process.env.FAULT_VERDICTS;
  if (file) fs.appendFileSync(file, `${JSON.stringify(verdict(...args))}\n`);
}
