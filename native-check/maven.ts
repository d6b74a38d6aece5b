// The Android classpath and the Kotlin compiler, as paths into Maven's local repository, which
// keeps them between runs. Maven runs only when pom.xml has changed or an artifact has gone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { cacheDir, cachedDir, hash, root } from './cache';
import { bin, type Jdk } from './jdk';

export const pomFile = path.join(root, 'native-check/pom.xml');

export interface Classpath {
  /**
   * In pom.xml's order: android-all first, then React Native and its libraries, androidx and
   * JSpecify, kotlin-stdlib and its annotations; AARs as their classes.jar.
   */
  android: string[];
  /** The Kotlin compiler's own runtime classpath. */
  kotlinc: string[];
}

/** A classpath list that Maven's build-classpath wrote. */
export function readList(file: string): string[] {
  return fs.readFileSync(file, 'utf8').trim().split(path.delimiter).filter(Boolean);
}

/** Where `mvn` is on PATH, if it is. */
export function mavenOnPath(): string | undefined {
  const names = process.platform === 'win32' ? ['mvn.cmd', 'mvn.bat'] : ['mvn'];
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .flatMap((dir) => names.map((name) => path.join(dir, name)))
    .find((file) => fs.existsSync(file));
}

export const MAVEN_NEEDED = 'Maven (mvn on PATH) and access to Maven Central';

/**
 * The one way the checks run Maven: `mvn -q` on `pom` with the given executions, each writing a
 * classpath list into `outDir` (`-Dnc.out`). Throws with what Maven printed where it fails.
 */
export function runMaven(
  pom: string,
  executions: string[],
  outDir: string,
  why: string,
  log: (line: string) => void,
): void {
  log(why);
  const result = spawnSync(
    'mvn',
    ['-B', '-q', '-f', pom, ...executions.map((id) => `dependency:build-classpath@${id}`)].concat(
      `-Dnc.out=${outDir}`,
    ),
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  if (result.error || result.status !== 0) {
    throw new Error(
      [
        `${result.stdout ?? ''}${result.stderr ?? ''}`.trim(),
        result.error ? `Could not run mvn: ${result.error.message}` : '',
        `The native checks need ${MAVEN_NEEDED}.`,
      ]
        .filter(Boolean)
        .join('\n'),
    );
  }
}

/** The cache entry of `pom`'s executions' lists, named by pom.xml's contents. */
const listsName = (pom: string, executions: string[]) =>
  `maven-${hash(fs.readFileSync(pom), executions.join(','))}`;

const readLists = (dir: string, executions: string[]) =>
  executions.map((id) => readList(path.join(dir, `${id}.classpath`)));

/** The cached lists, where they are and every file they name is still in Maven's repository. */
function cachedLists(pom: string, executions: string[]): string | undefined {
  const dir = path.join(cacheDir, listsName(pom, executions));
  if (!fs.existsSync(dir)) return undefined;
  return readLists(dir, executions)
    .flat()
    .every((file) => fs.existsSync(file))
    ? dir
    : undefined;
}

/**
 * The classpath lists that `pom`'s executions write, resolved once and resolved again where
 * Maven's local repository has lost a file since.
 */
export function classpathLists(
  pom: string,
  executions: string[],
  why: string,
  log: (line: string) => void,
): { dir: string; lists: string[][] } {
  const name = listsName(pom, executions);
  let dir = cachedLists(pom, executions);
  if (!dir) {
    // Not resolved yet, or Maven's local repository was emptied or moved since: ask again.
    fs.rmSync(path.join(cacheDir, name), { recursive: true, force: true });
    dir = cachedDir(name, (tmp) => runMaven(pom, executions, tmp, why, log));
  }
  return { dir, lists: readLists(dir, executions) };
}

/** Whether `classpathLists` would have to run Maven for `pom`'s executions. */
export const needsMaven = (pom: string, executions: string[]): boolean =>
  cachedLists(pom, executions) === undefined;

/** An AAR's classes.jar, extracted beside the lists. */
export function classesJar(jdk: Jdk, aar: string, dir: string): string {
  const jar = path.join(dir, `${path.basename(aar, '.aar')}.jar`);
  if (fs.existsSync(jar)) return jar;
  const tmp = fs.mkdtempSync(path.join(dir, '.aar-'));
  try {
    const result = spawnSync(bin(jdk, 'jar'), ['xf', aar, 'classes.jar'], {
      cwd: tmp,
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`jar xf ${aar} failed:\n${result.stderr}`);
    fs.renameSync(path.join(tmp, 'classes.jar'), jar);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return jar;
}

/** The compile's executions in pom.xml. */
export const COMPILE_EXECUTIONS = ['android', 'kotlinc'];

export function resolveClasspath(jdk: Jdk, log: (line: string) => void): Classpath {
  const {
    dir,
    lists: [android, kotlinc],
  } = classpathLists(
    pomFile,
    COMPILE_EXECUTIONS,
    'Resolving the Android classpath with Maven (the first run downloads about 445 MB)...',
    log,
  );
  return {
    android: android.map((file) => (file.endsWith('.aar') ? classesJar(jdk, file, dir) : file)),
    // The compiler runs on the same kotlin-stdlib (and its annotations) it compiles against.
    kotlinc: [
      ...kotlinc,
      ...android.filter((file) => file.includes(`${path.sep}jetbrains${path.sep}`)),
    ],
  };
}
