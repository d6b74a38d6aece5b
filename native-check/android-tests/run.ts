// Runs the JVM tests of the patched web view library under Robolectric: the library's Android
// sources as installed are compiled as check:native compiles them, then run with the tests on
// Android 36's real framework code (Robolectric's instrumented android-all), React Native's and
// androidx's real classes, offline. JUnit's own runner prints the result.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cacheDir, cachedDir, hash, hashTree, listFiles, root } from '../cache';
import { JAVA_RELEASE, jvmOptions, QUICK_JIT, SERIAL_GC } from '../compile';
import { bin, type Jdk } from '../jdk';
import { classesJar, classpathLists } from '../maven';
import { compileLibraryInto, type LibraryToolchain, resolveToolchain } from '../toolchain';

const here = path.join(root, 'native-check/android-tests');
export const testSources = path.join(here, 'java');
export const pom = path.join(here, 'pom.xml');
/** pom.xml's executions: Robolectric and JUnit, the app's androidx.core, Android 36's jar. */
export const ROBOLECTRIC_EXECUTIONS = ['robolectric', 'app', 'sdk'];
/** The oldest Android the tests run on too (API 26), in a pom of its own: its one execution. */
export const oldAndroidPom = path.join(here, 'old-android.pom.xml');
export const OLD_ANDROID_EXECUTIONS = ['old-sdk'];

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
 * holding the Androids that Robolectric runs (36, and 26 for the tests that ask for it).
 */
function robolectric(jdk: Jdk, log: (line: string) => void) {
  const pinned = /<app-androidx-core\.version>([^<]+)</.exec(fs.readFileSync(pom, 'utf8'))?.[1];
  const wanted = expoAndroidxCore();
  if (pinned !== wanted)
    throw new Error(
      `Expo's modules now ask for androidx.core ${wanted}: set app-androidx-core.version in ` +
        `${path.relative(root, pom)} to it (now ${pinned}).`,
    );
  const { dir, lists } = classpathLists(
    pom,
    ROBOLECTRIC_EXECUTIONS,
    'Resolving Robolectric with Maven (the first run downloads about 435 MB)...',
    log,
  );
  const [jars, app, [sdk]] = lists.map((list) =>
    list.map((file) => (file.endsWith('.aar') ? classesJar(jdk, file, dir) : file)),
  );
  const {
    lists: [[oldSdk]],
  } = classpathLists(
    oldAndroidPom,
    OLD_ANDROID_EXECUTIONS,
    'Resolving Android 8.0 for Robolectric with Maven (the first run downloads about 95 MB)...',
    log,
  );
  // Robolectric finds every Android it runs in one folder; Maven keeps each in a folder of its own.
  const sdkDir = cachedDir(`robolectric-sdks-${hash(sdk, oldSdk)}`, (dir) => {
    for (const jar of [sdk, oldSdk]) fs.symlinkSync(jar, path.join(dir, path.basename(jar)));
  });
  return { jars, app, sdkDir };
}

function run(command: string, args: string[]) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 256 << 20 });
  if (result.error) throw result.error;
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Runs `command` with its standard output and error going to one file, so that what it prints
 * keeps its order: what the library writes to System.err during a test (its own
 * `printStackTrace` where a phone has no shared storage, which the tests expect) comes before
 * JUnit's summary on System.out, not after it, and JUnit's summary is the last line.
 */
function runInOrder(
  command: string,
  args: string[],
  file: string,
): Promise<{ status: number | null; output: string }> {
  const fd = fs.openSync(file, 'w');
  return new Promise<{ status: number | null; output: string }>((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', fd, fd] });
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output: fs.readFileSync(file, 'utf8') }));
  }).finally(() => fs.closeSync(fd));
}

/**
 * About how many seconds each test class takes in a JVM that has set up Robolectric (two cores,
 * 2027-01-04), to share the classes out between JVMs; a class not named here counts as 0.3 s.
 */
const CLASS_SECONDS: Record<string, number> = {
  LinkFuzzTest: 7.4,
  FileRequestTest: 5,
  CookieFlushTest: 2.4,
  PageStartTest: 1.7,
  NavigationTest: 1.6,
  DocumentStartScriptTest: 1,
  WebsiteAnswersTest: 0.6,
};

/** What a JVM pays once for Android 8.0's sandbox, where one of its classes runs on API 26. */
const OLD_ANDROID_SECONDS = 3.5;

/** The class's source asks for Android 8.0 too (`@Config(sdk = {26, 36})`). */
const runsOnOldAndroid = (name: string) =>
  /sdk\s*=\s*\{\s*26\b/.test(
    fs.readFileSync(path.join(testSources, ...name.split('.')) + '.java', 'utf8'),
  );

/**
 * The test classes (`com.….NavigationTest`) in `count` groups that take about the same time, the
 * longest placed first, each where it ends soonest.
 */
export function shareClasses(classes: string[], count: number): string[][] {
  const seconds = (name: string) => CLASS_SECONDS[name.slice(name.lastIndexOf('.') + 1)] ?? 0.3;
  const groups = Array.from({ length: Math.min(count, classes.length) }, () => ({
    classes: [] as string[],
    seconds: 0,
    oldAndroid: false,
  }));
  for (const name of [...classes].sort((a, b) => seconds(b) - seconds(a) || a.localeCompare(b))) {
    const old = runsOnOldAndroid(name);
    const after = (group: (typeof groups)[number]) =>
      group.seconds + seconds(name) + (old && !group.oldAndroid ? OLD_ANDROID_SECONDS : 0);
    const soonest = groups.reduce((a, b) => (after(b) < after(a) ? b : a));
    soonest.seconds = after(soonest);
    soonest.oldAndroid ||= old;
    soonest.classes.push(name);
  }
  return groups.map((group) => group.classes.sort());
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

/** The JVM tests compiled against one copy of the library, ready to run. */
export interface PreparedTests {
  jdk: Jdk;
  /** What the library compiles with. */
  toolchain: LibraryToolchain;
  /** The library's class folders: Kotlin's, then javac's (`work/classes/java`). */
  libraryClasses: string[];
  /** The test classes' folder. */
  testsClasses: string;
  /** javac's arguments for the tests against the library's class folders `classes`, into `dir`. */
  testsJavac: (classes: string[], dir: string) => string[];
  /** Everything the tests run on, the test classes first. */
  classpath: string[];
  /** The JVM options that make Robolectric run offline, on the cached Android 36. */
  robolectricOptions: string[];
  /** Every test class's name (`com.….NavigationTest`). */
  testClasses: string[];
  /** What a run of every test depends on: the library's files, the tests, the classpath, the JDK. */
  inputs: string;
}

/**
 * Compiles the library in `packageDir` into `work/classes` and the tests against it (cached), and
 * resolves what they run on; `output` says why where the library or the tests do not compile.
 */
export function prepareAndroidTests(
  packageDir: string,
  work: string,
  log: (line: string) => void = console.log,
): PreparedTests | { output: string } {
  const tools = resolveToolchain(log, [
    [pom, ROBOLECTRIC_EXECUTIONS],
    [oldAndroidPom, OLD_ANDROID_EXECUTIONS],
  ]);
  const { jdk } = tools;
  const { jars, app, sdkDir } = robolectric(jdk, log);
  const classesDir = path.join(work, 'classes');
  fs.mkdirSync(classesDir, { recursive: true });
  const library = compileLibraryInto(tools, packageDir, classesDir);
  if (!library.ok) return { output: `The library does not compile:\n${library.output}` };
  const libraryClasses = library.classDirs;

  // The test classes depend on the library only through its declarations, which the Kotlin
  // compile's key covers (javac reads a class's declarations and constants, never its code), so
  // they are compiled once for each version of the tests and of those declarations.
  const testFiles = listFiles(testSources, (file) => file.endsWith('.java'));
  const testsKey = hash(
    library.kotlinKey,
    fs.readFileSync(__filename),
    jars.join(path.delimiter),
    ...testFiles.flatMap((file) => [path.relative(testSources, file), fs.readFileSync(file)]),
  );
  // javac's arguments for the tests against the library's classes in `classes`, into `dir`.
  const testsJavac = (classes: string[], dir: string) => [
    ...['--release', JAVA_RELEASE, '-proc:none', '-encoding', 'UTF-8', '-nowarn'],
    ...['-d', dir, '-cp', [...tools.classpath, ...classes, ...jars].join(path.delimiter)],
    ...testFiles,
  ];
  let failed: string | undefined;
  const compileTests = () =>
    cachedDir(`android-tests-${testsKey}`, (dir) => {
      const javac = run(bin(jdk, 'javac'), [
        ...[`-J${QUICK_JIT}`, `-J${SERIAL_GC}`],
        ...testsJavac(libraryClasses, dir),
      ]);
      if (javac.status !== 0) {
        failed = javac.output;
        throw new Error('the tests do not compile');
      }
    });
  let testsOut: string;
  try {
    testsOut = compileTests();
  } catch (error) {
    if (failed === undefined) throw error;
    return { output: `The tests do not compile:\n${failed}` };
  }

  // Robolectric loads the framework from its instrumented jar; the plain android-all (last, and
  // not the compile's SDK view) only lets JUnit load the test classes.
  const [androidAll, ...rest] = tools.runtimeClasspath;
  // The app's androidx.core comes before the one the library compiles against, as in the app.
  const classpath = [testsOut, ...libraryClasses, ...app, ...rest, ...jars, androidAll];
  const inputs = hash(
    hashTree(path.join(packageDir, 'android')),
    fs.readFileSync(path.join(packageDir, 'package.json')),
    testsKey,
    // The library's javac classes, in the caller's own folder, are made from the sources above.
    classpath.filter((entry) => !entry.startsWith(work)).join(path.delimiter),
    sdkDir,
    jdk.version,
  );
  return {
    jdk,
    toolchain: tools,
    libraryClasses,
    testsClasses: testsOut,
    testsJavac,
    classpath,
    robolectricOptions: ['-Drobolectric.offline=true', `-Drobolectric.dependency.dir=${sdkDir}`],
    testClasses: testClasses(),
    inputs,
  };
}

/**
 * Runs every test class, or only those named in `only` (simple names: `NavigationTest`), or only
 * the test methods named there (`NavigationTest#aChainOpensOneAppAndThenOnlyAsks`).
 */
export async function runAndroidTests(
  packageDir: string,
  log: (line: string) => void = console.log,
  only: string[] = [],
  { unlessPassed = false }: { unlessPassed?: boolean } = {},
): Promise<TestRun> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'android-tests-'));
  try {
    const tests = prepareAndroidTests(packageDir, work, log);
    if (!('jdk' in tests)) return { ok: false, output: tests.output };
    const { jdk, classpath } = tests;

    // A run of every test passed for exactly these inputs leaves a stamp, so that the fault tests
    // need not run the library as installed again right after test:android did.
    const stamp = path.join(cacheDir, `android-tests-passed-${tests.inputs}`);
    const everyTest = only.length === 0;
    if (unlessPassed && everyTest && fs.existsSync(stamp))
      return { ok: true, output: `Every test passed before on these very inputs (${stamp}).\n` };
    // `NavigationTest#aChainOpensOneAppAndThenOnlyAsks`: that method only (methods or classes, not
    // both).
    const methods = only
      .filter((name) => name.includes('#'))
      .map((name) => `com.reactnativecommunity.webview.${name}`);
    if (methods.length > 0 && methods.length < only.length)
      throw new Error('name test methods or test classes, not both');
    // The classes share the cores, a JVM each (with a temporary folder of its own, which
    // FileRequestTest counts files in); named methods run in one.
    const mains =
      methods.length > 0
        ? [['com.reactnativecommunity.webview.RunTestMethods', ...methods]]
        : shareClasses(
            tests.testClasses.filter(
              (name) => only.length === 0 || only.includes(name.slice(name.lastIndexOf('.') + 1)),
            ),
            os.availableParallelism(),
          ).map((classes) => ['org.junit.runner.JUnitCore', ...classes]);
    const runs = await Promise.all(
      mains.map((main, i) => {
        const tmp = path.join(work, `tmp-${i}`);
        fs.mkdirSync(tmp);
        return runInOrder(
          bin(jdk, 'java'),
          [
            ...jvmOptions(jdk),
            ...tests.robolectricOptions,
            `-Djava.io.tmpdir=${tmp}`,
            ...['-cp', classpath.join(path.delimiter)],
            ...main,
          ],
          path.join(work, `junit-${i}.log`),
        );
      }),
    );
    const junit = {
      status: runs.every((run) => run.status === 0) ? 0 : 1,
      output: runs.map((run) => run.output).join('\n'),
    };
    if (junit.status === 0 && everyTest) cachedDir(path.basename(stamp), () => {});
    return { ok: junit.status === 0, output: junit.output };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
