// Runs PIT, the mutation tool, on the patched library's Java classes with the JVM tests of
// test:android: each mutant (a condition negated, a call removed, a value changed) is put into the
// classes in a JVM of PIT's (a minion) and the tests that cover its line run against it. Offline:
// PIT's jars come from Maven's local repository, Robolectric's Android from its cache.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cachedDir, hash, listFiles, root } from '../cache';
import { JAVA_RELEASE, librarySources, QUICK_JIT, SERIAL_GC } from '../compile';
import { bin } from '../jdk';
import { classpathLists } from '../maven';
import { pom as testsPom, prepareAndroidTests, ROBOLECTRIC_EXECUTIONS } from '../android-tests/run';
import { resolveToolchain } from '../toolchain';

export const pitPom = path.join(root, 'native-check/mutants/pom.xml');
export const PIT_EXECUTIONS = ['pit'];

/** The recorded killing test of each mutant that a test killed, which PIT then tries first. */
export const killersFile = path.join(root, 'native-check/mutants/killers.tsv');

/** PIT's plugin that puts the recorded killing test first (KillerFirst.java). */
const pluginSources = path.join(root, 'native-check/mutants/java');

/**
 * Each minion starts Robolectric in its first mutant's tests (5 s and more on two busy cores),
 * which PIT's default allowance (the tests' own time, plus 4 s) takes for an endless loop.
 */
const TIMEOUT_CONST_MS = 60_000;

/**
 * The test classes PIT runs besides test:android's: FileRequestTest's rows as one unit (see
 * FileRequestRowsForMutants.java).
 */
const PIT_ONLY_TESTS = ['com.reactnativecommunity.webview.FileRequestRowsForMutants'];

/**
 * The test classes PIT leaves out. The link fuzz kills no mutant that the other tests let live
 * (the same 448 of 747 killed with it and without it, on 2027-01-04), and each mutant that lives
 * on a line it covers would run its 10,000 links again.
 */
const NOT_FOR_MUTANTS = ['com.reactnativecommunity.webview.LinkFuzzTest'];

/** One mutant as PIT's XML report gives it. */
export interface Mutation {
  /** KILLED, SURVIVED, NO_COVERAGE, TIMED_OUT, MEMORY_ERROR, RUN_ERROR. */
  status: string;
  /** A test failed, timed out or ran out of memory on it. */
  detected: boolean;
  sourceFile: string;
  mutatedClass: string;
  mutatedMethod: string;
  methodDescription: string;
  lineNumber: number;
  /** The mutator's class name without its package (`NegateConditionalsMutator`). */
  mutator: string;
  description: string;
  /** The test that killed it, as PIT names it. */
  killingTest: string;
  /** The mutant as KillerFirst.java names it: class, method, descriptor, mutator, instructions. */
  key: string;
  /** How many tests PIT ran on it. */
  testsRun: number;
}

export interface PitRun {
  /** PIT ran to its end. */
  ok: boolean;
  /** What PIT printed. */
  output: string;
  mutations: Mutation[];
  /** The library's Java sources, by package path and file name (`com/…/RNCWebView.java`). */
  sources: Map<string, string>;
}

const unescapeXml = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** The mutants in PIT's `mutations.xml`. */
export function parseMutations(xml: string): Mutation[] {
  return [...xml.matchAll(/<mutation\b([^>]*)>([\s\S]*?)<\/mutation>/g)].map(([, attrs, body]) => {
    const field = (name: string) =>
      unescapeXml(new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(body)?.[1] ?? '');
    const attr = (name: string) => new RegExp(`${name}='([^']*)'`).exec(attrs)?.[1] ?? '';
    return {
      status: attr('status'),
      detected: attr('detected') === 'true',
      sourceFile: field('sourceFile'),
      mutatedClass: field('mutatedClass'),
      mutatedMethod: field('mutatedMethod'),
      methodDescription: field('methodDescription'),
      lineNumber: Number(field('lineNumber')),
      mutator: field('mutator').replace(/^.*\./, ''),
      key:
        `${field('mutatedClass')}.${field('mutatedMethod')}${field('methodDescription')} ` +
        `${field('mutator')} ${[...field('indexes').matchAll(/<index>(\d+)<\/index>/g)].map((i) => i[1]).join(',')}`,
      description: field('description'),
      killingTest: field('killingTest'),
      testsRun: Number(attr('numberOfTestsRun')),
    };
  });
}

/** The Java sources of the library in `packageDir`, by their package's path and file name. */
function javaSources(packageDir: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const file of librarySources(packageDir).java) {
    const text = fs.readFileSync(file, 'utf8');
    const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(text)?.[1] ?? '';
    sources.set(path.posix.join(...pkg.split('.'), path.basename(file)), text);
  }
  return sources;
}

/** KillerFirst compiled against PIT's jars, with the file that makes it PIT's test order. */
function killerFirstPlugin(jdk: Parameters<typeof bin>[0], pit: string[]): string {
  const files = listFiles(pluginSources, () => true);
  const key = hash(jdk.version, pit.join(path.delimiter), ...files.map((f) => fs.readFileSync(f)));
  return cachedDir(`pit-plugin-${key}`, (dir) => {
    const javac = spawnSync(
      bin(jdk, 'javac'),
      [
        ...[`-J${QUICK_JIT}`, `-J${SERIAL_GC}`, '--release', JAVA_RELEASE, '-d', dir],
        ...['-cp', pit.join(path.delimiter), ...files.filter((f) => f.endsWith('.java'))],
      ],
      { encoding: 'utf8' },
    );
    if (javac.status !== 0) throw new Error(`KillerFirst.java does not compile:\n${javac.stderr}`);
    fs.cpSync(path.join(pluginSources, 'META-INF'), path.join(dir, 'META-INF'), {
      recursive: true,
    });
  });
}

/**
 * A `java` for PIT's minions that gives each one a `java.io.tmpdir` of its own: the library
 * writes capture files there and FileRequestTest counts them, so two minions side by side would
 * see each other's.
 */
function javaWithOwnTmpdir(java: string, work: string): string {
  const script = path.join(work, 'java-own-tmpdir');
  fs.writeFileSync(
    script,
    [
      '#!/bin/sh',
      `tmp=$(mktemp -d '${path.join(work, 'minion-XXXXXX')}') || exit 1`,
      `exec '${java}' "-Djava.io.tmpdir=$tmp" "$@"`,
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  return script;
}

/**
 * Runs PIT on the Java classes of the library in `packageDir` (or only the classes named in
 * `only`, simple names), with every JVM test, `threads` minions at once: one more than the cores,
 * since a test also waits (for a looper, a thread's end, a cookie flush), and a third minion keeps
 * two cores busy meanwhile (14 s less of about 5 min on two cores, the same verdicts, 2027-01-04).
 */
export function runPit(
  packageDir: string,
  log: (line: string) => void = console.log,
  { only = [] as string[], threads = os.availableParallelism() + 1 } = {},
): PitRun {
  resolveToolchain(log, [
    [testsPom, ROBOLECTRIC_EXECUTIONS],
    [pitPom, PIT_EXECUTIONS],
  ]);
  const sources = javaSources(packageDir);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mutants-'));
  try {
    const tests = prepareAndroidTests(packageDir, work, log);
    if (!('jdk' in tests)) return { ok: false, output: tests.output, mutations: [], sources };
    const {
      lists: [pit],
    } = classpathLists(pitPom, PIT_EXECUTIONS, 'Resolving PIT with Maven...', log);

    const classes = [...sources.keys()]
      .map((file) =>
        file
          .replace(/\.java$/, '')
          .split('/')
          .join('.'),
      )
      .filter((name) => only.length === 0 || only.includes(name.slice(name.lastIndexOf('.') + 1)));
    const reportDir = path.join(work, 'report');
    const minionOptions = [
      ...tests.robolectricOptions,
      '-XX:TieredStopAtLevel=1',
      '-XX:+UseSerialGC',
    ];
    const java = bin(tests.jdk, 'java');
    log(`PIT: the mutants of ${classes.length} classes, ${threads} at a time...`);
    const result = spawnSync(
      java,
      [
        '-XX:+UseSerialGC',
        `-Dnativecheck.killers=${killersFile}`,
        // PIT's own jars first: its ASM is newer than Robolectric's, which reads its classes too.
        ...[
          '-cp',
          [killerFirstPlugin(tests.jdk, pit), ...pit, ...tests.classpath].join(path.delimiter),
        ],
        'org.pitest.mutationtest.commandline.MutationCoverageReport',
        ...['--reportDir', reportDir, '--timestampedReports=false', '--outputFormats', 'XML'],
        ...['--targetClasses', classes.flatMap((name) => [name, `${name}$*`]).join(',')],
        ...[
          '--targetTests',
          [
            ...tests.testClasses.filter((name) => !NOT_FOR_MUTANTS.includes(name)),
            ...PIT_ONLY_TESTS,
          ].join(','),
        ],
        ...['--sourceDirs', path.join(packageDir, 'android/src')],
        ...['--threads', String(threads), '--timeoutConst', String(TIMEOUT_CONST_MS)],
        ...['--jvmPath', javaWithOwnTmpdir(java, work)],
        ...['--jvmArgs', minionOptions.join(',')],
        // Every mutant's verdict is needed, not a score: no threshold, no stop at the first.
        '--verbosity',
        'NO_SPINNER',
      ],
      { encoding: 'utf8', maxBuffer: 256 << 20 },
    );
    if (result.error) throw result.error;
    const output = `${result.stdout}${result.stderr}`;
    const xml = path.join(reportDir, 'mutations.xml');
    if (result.status !== 0 || !fs.existsSync(xml))
      return { ok: false, output, mutations: [], sources };
    return { ok: true, output, mutations: parseMutations(fs.readFileSync(xml, 'utf8')), sources };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
