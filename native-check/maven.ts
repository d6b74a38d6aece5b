// The Android classpath and the Kotlin compiler, as paths into Maven's local repository, which
// keeps them between runs. Maven runs only when pom.xml has changed or an artifact has gone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { cachedDir, hash, root } from './cache';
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

function runMaven(outDir: string, log: (line: string) => void) {
  log('Resolving the Android classpath with Maven (the first run downloads about 460 MB)...');
  const result = spawnSync(
    'mvn',
    [
      '-B',
      '-q',
      '-f',
      pomFile,
      'dependency:build-classpath@android',
      'dependency:build-classpath@kotlinc',
      `-Dnc.out=${outDir}`,
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  if (result.error || result.status !== 0) {
    throw new Error(
      [
        `${result.stdout ?? ''}${result.stderr ?? ''}`.trim(),
        result.error ? `Could not run mvn: ${result.error.message}` : '',
        'The native check needs Maven (mvn on PATH) and access to Maven Central.',
      ]
        .filter(Boolean)
        .join('\n'),
    );
  }
}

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

export function resolveClasspath(jdk: Jdk, log: (line: string) => void): Classpath {
  const name = `maven-${hash(fs.readFileSync(pomFile))}`;
  let dir = cachedDir(name, (tmp) => runMaven(tmp, log));
  const lists = () => ({
    android: readList(path.join(dir, 'android.classpath')),
    kotlinc: readList(path.join(dir, 'kotlinc.classpath')),
  });
  if (![...lists().android, ...lists().kotlinc].every((file) => fs.existsSync(file))) {
    // Maven's local repository was emptied or moved since: ask again.
    fs.rmSync(dir, { recursive: true, force: true });
    dir = cachedDir(name, (tmp) => runMaven(tmp, log));
  }
  const { android, kotlinc } = lists();
  return {
    android: android.map((file) => (file.endsWith('.aar') ? classesJar(jdk, file, dir) : file)),
    // The compiler runs on the same kotlin-stdlib (and its annotations) it compiles against.
    kotlinc: [
      ...kotlinc,
      ...android.filter((file) => file.includes(`${path.sep}jetbrains${path.sep}`)),
    ],
  };
}
