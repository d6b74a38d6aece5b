// Runs the JVM tests of the patched web view library under Robolectric: the library's Android
// sources as installed are compiled as check:native compiles them, then run with the tests on
// Android 36's real framework code (Robolectric's instrumented android-all), React Native's and
// androidx's real classes, offline. JUnit's own runner prints the result.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cachedDir, hash, listFiles, root } from '../cache';
import { JAVA_RELEASE } from '../compile';
import { bin, type Jdk } from '../jdk';
import { classesJar, readList } from '../maven';
import { compileLibraryInto, resolveToolchain } from '../toolchain';

const here = path.join(root, 'native-check/android-tests');
export const testSources = path.join(here, 'java');

export interface TestRun {
  /** JUnit ran and every test passed. */
  ok: boolean;
  /** What the compilers and JUnit printed. */
  output: string;
}

/** The androidx.core version that Expo's modules ask for, which the app's build then runs. */
function expoAndroidxCore(): string {
  const gradle = path.join(
    path.dirname(require.resolve('expo-modules-core/package.json')),
    'android/build.gradle',
  );
  const version = /^\s*api\s+["']androidx\.core:core-ktx:([^"']+)["']/m.exec(
    fs.readFileSync(gradle, 'utf8'),
  )?.[1];
  if (!version) throw new Error(`${gradle} no longer names androidx.core:core-ktx: check pom.xml`);
  return version;
}

/**
 * Robolectric and JUnit, the app's own androidx.core (AARs as their classes.jar), and the folder
 * holding Android 36.
 */
function robolectric(jdk: Jdk, log: (line: string) => void) {
  const pom = path.join(here, 'pom.xml');
  const pinned = /<app-androidx-core\.version>([^<]+)</.exec(fs.readFileSync(pom, 'utf8'))?.[1];
  const wanted = expoAndroidxCore();
  if (pinned !== wanted)
    throw new Error(
      `Expo's modules now ask for androidx.core ${wanted}: set app-androidx-core.version in ` +
        `${path.relative(root, pom)} to it (now ${pinned}).`,
    );
  const dir = cachedDir(`robolectric-${hash(fs.readFileSync(pom))}`, (dir) => {
    log('Resolving Robolectric with Maven (the first run downloads about 410 MB)...');
    const result = spawnSync(
      'mvn',
      [
        ...['-B', '-q', '-f', pom],
        ...['dependency:build-classpath@robolectric', 'dependency:build-classpath@app'],
        'dependency:build-classpath@sdk',
        `-Dnc.out=${dir}`,
      ],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    if (result.error || result.status !== 0)
      throw new Error(
        `${result.stdout ?? ''}${result.stderr ?? ''}\n${result.error?.message ?? ''}\n` +
          'The Android tests need Maven (mvn on PATH) and access to Maven Central.',
      );
  });
  const lists = ['robolectric', 'app', 'sdk'].map((name) =>
    readList(path.join(dir, `${name}.classpath`)),
  );
  if (!lists.flat().every((file) => fs.existsSync(file))) {
    // Maven's local repository was emptied or moved since: ask again.
    fs.rmSync(dir, { recursive: true, force: true });
    return robolectric(jdk, log);
  }
  const [jars, app, [sdk]] = lists.map((list) =>
    list.map((file) => (file.endsWith('.aar') ? classesJar(jdk, file, dir) : file)),
  );
  return { jars, app, sdkDir: path.dirname(sdk) };
}

function run(command: string, args: string[], env?: NodeJS.ProcessEnv) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 256 << 20,
    env: env ?? process.env,
  });
  if (result.error) throw result.error;
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** The test classes' names: every `*Test.java` under java/. */
function testClasses(): string[] {
  return listFiles(testSources, (file) => file.endsWith('Test.java')).map((file) =>
    path
      .relative(testSources, file)
      .replace(/\.java$/, '')
      .split(path.sep)
      .join('.'),
  );
}

/** Runs every test class, or only those named in `only` (simple names: `NavigationTest`). */
export function runAndroidTests(
  packageDir: string,
  log: (line: string) => void = console.log,
  only: string[] = [],
): TestRun {
  const tools = resolveToolchain(log);
  const { jdk } = tools;
  const { jars, app, sdkDir } = robolectric(jdk, log);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'android-tests-'));
  try {
    const library = compileLibraryInto(tools, packageDir, work);
    if (!library.ok)
      return { ok: false, output: `The library does not compile:\n${library.output}` };
    const libraryClasses = library.classDirs;

    const testsOut = path.join(work, 'tests');
    const javac = run(bin(jdk, 'javac'), [
      ...['--release', JAVA_RELEASE, '-proc:none', '-encoding', 'UTF-8', '-nowarn'],
      ...[
        '-d',
        testsOut,
        '-cp',
        [...tools.classpath, ...libraryClasses, ...jars].join(path.delimiter),
      ],
      ...listFiles(testSources, (file) => file.endsWith('.java')),
    ]);
    if (javac.status !== 0)
      return { ok: false, output: `The tests do not compile:\n${javac.output}` };

    // Robolectric loads the framework from its instrumented jar; the plain android-all (last, and
    // not the compile's SDK view) only lets JUnit load the test classes.
    const [androidAll, ...rest] = tools.runtimeClasspath;
    // The app's androidx.core comes before the one the library compiles against, as in the app.
    const classpath = [testsOut, ...libraryClasses, ...app, ...rest, ...jars, androidAll];
    const tmp = path.join(work, 'tmp');
    fs.mkdirSync(tmp);
    const junit = run(bin(jdk, 'java'), [
      ...(jdk.major >= 22 ? ['--enable-native-access=ALL-UNNAMED'] : []),
      ...(jdk.major >= 24 ? ['--sun-misc-unsafe-memory-access=allow'] : []),
      '-Drobolectric.offline=true',
      `-Drobolectric.dependency.dir=${sdkDir}`,
      `-Djava.io.tmpdir=${tmp}`,
      ...['-cp', classpath.join(path.delimiter)],
      'org.junit.runner.JUnitCore',
      ...testClasses().filter(
        (name) => only.length === 0 || only.includes(name.slice(name.lastIndexOf('.') + 1)),
      ),
    ]);
    return { ok: junit.status === 0, output: junit.output };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
