// The list of mutants that the JVM tests let live, each with its reason (survivors.json), and how
// a run of PIT compares with it: a survivor that the list does not name is a gap no one has
// looked at, and a listed mutant that is now killed (or no longer made) is a reason gone stale.
import fs from 'node:fs';
import path from 'node:path';

import { root } from '../cache';
import type { NamedMutation } from './names';

export const survivorsFile = path.join(root, 'native-check/mutants/survivors.json');

/** What `--update` writes for a survivor that the list did not name yet. */
export const UNREVIEWED = 'unreviewed';

export interface Survivor {
  mutant: string;
  /**
   * Why it may live: equivalent (the value is Android's default, or set again elsewhere), a log
   * text, a feature the app does not use, or a real gap and the test that will close it.
   */
  reason: string;
}

/** PIT's verdicts that count as the tests' catching the mutant. */
const KILLED = new Set(['KILLED', 'TIMED_OUT', 'MEMORY_ERROR']);
/** The verdicts of a mutant that lives: no test failed on it, or no test runs its line. */
const LIVES = new Set(['SURVIVED', 'NO_COVERAGE']);

export const readSurvivors = (file = survivorsFile): Survivor[] =>
  fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Survivor[]) : [];

export function writeSurvivors(survivors: Survivor[], file = survivorsFile): void {
  const sorted = [...survivors].sort((a, b) =>
    a.mutant < b.mutant ? -1 : a.mutant > b.mutant ? 1 : 0,
  );
  fs.writeFileSync(file, `${JSON.stringify(sorted, null, 2)}\n`);
}

/** The top-level class a mutant's name starts with (`RNCWebView$Inner.m(): …` gives `RNCWebView`). */
export const topClass = (mutant: string): string => /^[^.$]+/.exec(mutant)![0];

export interface Comparison {
  /** Mutants that live and that the list does not name. */
  unlisted: NamedMutation[];
  /** Listed mutants that a test now kills. */
  nowKilled: NamedMutation[];
  /** Listed mutants that PIT no longer makes (their line or method changed). */
  gone: Survivor[];
  /** Mutants PIT could not decide (RUN_ERROR and the like): the run says nothing of them. */
  undecided: NamedMutation[];
  /** The list as `--update` leaves it: reasons kept, new survivors unreviewed. */
  updated: Survivor[];
}

/**
 * Compares PIT's mutants with the list. `inScope` limits it to the classes that PIT ran (all,
 * unless the run named some); entries of other classes are left as they are.
 */
export function compare(
  mutants: NamedMutation[],
  listed: Survivor[],
  inScope: (mutant: string) => boolean = () => true,
): Comparison {
  const reasons = new Map(listed.map((s) => [s.mutant, s.reason]));
  const byName = new Map(mutants.map((m) => [m.name, m]));
  const lives = mutants.filter((m) => LIVES.has(m.mutation.status));
  return {
    unlisted: lives.filter((m) => !reasons.has(m.name)),
    nowKilled: mutants.filter((m) => KILLED.has(m.mutation.status) && reasons.has(m.name)),
    gone: listed.filter((s) => inScope(s.mutant) && !byName.has(s.mutant)),
    undecided: mutants.filter(
      (m) => !KILLED.has(m.mutation.status) && !LIVES.has(m.mutation.status),
    ),
    updated: [
      ...listed.filter((s) => !inScope(s.mutant)),
      ...lives.map((m) => ({ mutant: m.name, reason: reasons.get(m.name) ?? UNREVIEWED })),
    ],
  };
}
