// The fault table of docs/testing.md as test:native's faults give it: one row per fault, so that
// the documentation names every fault, with its kind, its test and what CI runs in its place.
import { failingTest, type Fault } from './android-tests/faults.check';

/** The cells of one row: the fault, its kind, the test that must fail, and what CI runs. */
export type FaultRow = [fault: string, kind: string, test: string, ciRuns: string];

/** `method(com.….Class)`, as JUnit names a test, written as `Class.method`. */
const testName = (fails: string) => {
  const { method, className } = failingTest(fails);
  return `\`${className}.${method}\``;
};

export const faultRows = (faults: Fault[]): FaultRow[] =>
  faults.map(({ fault, kind, fails, leftToPit }) => [
    fault,
    kind,
    testName(fails),
    leftToPit ? 'PIT' : 'the fault',
  ]);

/** The rows of the Markdown table under the header row that starts with `firstHeader`. */
export function tableRows(markdown: string, firstHeader: string): string[][] {
  const lines = markdown.split('\n');
  const header = lines.findIndex((line) => line.startsWith(`| ${firstHeader}`));
  if (header < 0) return [];
  const rows: string[][] = [];
  for (const line of lines.slice(header + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    );
  }
  return rows;
}
