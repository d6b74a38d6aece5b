// One compile of the library's Android sources, as Gradle builds them: Kotlin first, given the
// Java sources too so that each side sees the other, then javac with Kotlin's classes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { cacheDir, cachedDir, hash, listFiles } from './cache';
import { parseDiagnostics } from './diagnostics';
import { declarationHashes } from './javaDeclarations';
import { bin, type Jdk } from './jdk';

/** The library's Android source folders for the new architecture (oldarch is not built). */
export const SOURCE_DIRS = ['android/src/main', 'android/src/newarch'];

export const JAVA_RELEASE = '17';

const JAVAC_LINT = ['-Xlint:all,-classfile,-processing,-options', '-Xmaxwarns', '100000'];

export interface Toolchain {
  jdk: Jdk;
  /** Everything the sources compile against. */
  classpath: string[];
  /** The Kotlin compiler's own classpath. */
  kotlinc: string[];
}

export interface CompileResult {
  /** Both compilers exited with 0. */
  ok: boolean;
  /** What the compilers printed, diagnostics and all. */
  output: string;
  files: { java: number; kotlin: number };
  /** Kotlin's classes: `outDir/kotlin`, or the cached compile's folder. */
  kotlinClasses: string;
  /**
   * The hash of what the Kotlin compile read (see `kotlinInputs`): the library's declarations,
   * everything that code compiled against the library can see of it.
   */
  kotlinKey: string;
  /** Kotlin's classes and messages came from the cache. */
  kotlinReused: boolean;
}

export function librarySources(packageDir: string) {
  const dirs = SOURCE_DIRS.map((dir) => path.join(packageDir, dir));
  return {
    java: dirs.flatMap((dir) => listFiles(dir, (file) => file.endsWith('.java'))),
    kotlin: dirs.flatMap((dir) => listFiles(dir, (file) => file.endsWith('.kt'))),
  };
}

function run(command: string, args: string[], cwd?: string) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.error) throw result.error;
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * The JIT's first tier only: a compiler's or a test run's JVM lives for seconds, too short for the
 * optimising tier to pay back what it costs, and on two cores that costs about 40 % of the CPU.
 * The code runs the same either way.
 */
export const QUICK_JIT = '-XX:TieredStopAtLevel=1';

/**
 * One collector thread, not the G1 collector's threads beside each JVM's own: several of these
 * JVMs run at once on as many cores, and a JVM test run takes a tenth less time with it.
 */
export const SERIAL_GC = '-XX:+UseSerialGC';

// JDK 22 and later warn about what the compiler's bundled libraries do: not the library's business.
export function jvmOptions(jdk: Jdk): string[] {
  return [
    QUICK_JIT,
    SERIAL_GC,
    ...(jdk.major >= 22 ? ['--enable-native-access=ALL-UNNAMED'] : []),
    ...(jdk.major >= 24 ? ['--sun-misc-unsafe-memory-access=allow'] : []),
  ];
}

/** Where kotlinc's messages name the package folder, in a cached compile's output. */
const PACKAGE_DIR = '<package>';

/**
 * What kotlinc's result depends on, as one hash: the toolchain, the Kotlin sources, the generated
 * Java, and of the library's Java only the declarations (see javaDeclarations.ts), each under its
 * name relative to the package (or the generated folder). So a change inside a Java method's body,
 * which is what most faults and most patches are, finds Kotlin's classes already compiled.
 */
export function kotlinInputs(
  toolchain: Toolchain,
  packageDir: string,
  generatedDir: string,
): string {
  const { java, kotlin } = librarySources(packageDir);
  const generated = listFiles(generatedDir, (file) => file.endsWith('.java'));
  const named = (dir: string, files: string[], contents: (string | Buffer)[]) =>
    files.flatMap((file, i) => [path.relative(dir, file), contents[i]]);
  return hash(
    toolchainKey(toolchain),
    ...named(
      packageDir,
      kotlin,
      kotlin.map((file) => fs.readFileSync(file)),
    ),
    ...named(packageDir, java, declarationHashes(java)),
    ...named(
      generatedDir,
      generated,
      generated.map((file) => fs.readFileSync(file)),
    ),
  );
}

/** Every file under `dir` with its bytes, to compare two compiles' classes. */
function classBytes(dir: string): Map<string, Buffer> {
  return new Map(
    listFiles(dir, () => true).map((file) => [path.relative(dir, file), fs.readFileSync(file)]),
  );
}

/**
 * Where NATIVE_CHECK_VERIFY_REUSE is set, a reused Kotlin compile is compiled again and must be
 * the same, byte for byte and message for message: the proof that the cache's key holds.
 */
function verifyReuse(cached: string, fresh: { classes: string; output: string }) {
  const [a, b] = [classBytes(path.join(cached, 'classes')), classBytes(fresh.classes)];
  const differ = [...new Set([...a.keys(), ...b.keys()])].filter(
    (file) => !a.get(file)?.equals(b.get(file) ?? Buffer.alloc(0)),
  );
  const output = fs.readFileSync(path.join(cached, 'output.txt'), 'utf8');
  if (differ.length > 0 || output !== fresh.output)
    throw new Error(
      `The reused Kotlin compile ${cached} is not what a fresh compile gives: ` +
        `${differ.length > 0 ? differ.join(', ') : 'the messages differ'}`,
    );
}

/** kotlinc's entry point, in the classes of `Toolchain.kotlinc`. */
export const KOTLINC_MAIN = 'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler';

/**
 * kotlinc's arguments for the library's Kotlin sources in `packageDir` (given the Java ones too),
 * into `kotlinOut`: the same for a kotlinc of its own and one kept warm in a JVM.
 */
export function kotlincArguments(
  toolchain: Toolchain,
  packageDir: string,
  generatedDir: string,
  kotlinOut: string,
): string[] {
  const { java, kotlin } = librarySources(path.resolve(packageDir));
  const generated = listFiles(generatedDir, (file) => file.endsWith('.java'));
  return [
    ...['-jvm-target', JAVA_RELEASE, `-Xjdk-release=${JAVA_RELEASE}`, '-no-stdlib'],
    ...['-no-reflect', '-module-name', 'react-native-webview'],
    ...['-classpath', toolchain.classpath.join(path.delimiter)],
    ...['-d', kotlinOut, ...kotlin, ...java, ...generated],
  ];
}

/**
 * javac's arguments for the library's Java sources in `packageDir`, against Kotlin's classes in
 * `kotlinClasses`, into `outDir/java`: the same for a javac of its own and one kept warm in a JVM.
 */
export function javacArguments(
  toolchain: Toolchain,
  packageDir: string,
  generatedDir: string,
  outDir: string,
  kotlinClasses: string,
): string[] {
  const { java } = librarySources(path.resolve(packageDir));
  const generated = listFiles(generatedDir, (file) => file.endsWith('.java'));
  const classpath = [...toolchain.classpath, kotlinClasses].join(path.delimiter);
  return [
    ...['--release', JAVA_RELEASE, '-proc:none', '-encoding', 'UTF-8', ...JAVAC_LINT],
    ...['-Xmaxerrs', '100000', '-d', path.join(outDir, 'java')],
    ...['-cp', classpath, ...java, ...generated],
  ];
}

/**
 * Compiles the sources into `outDir` (a folder of the caller's own); stops after Kotlin when
 * Kotlin has errors, since javac would only repeat them as missing classes.
 */
export function compileLibrary(
  toolchain: Toolchain,
  packageDir: string,
  generatedDir: string,
  outDir: string,
): CompileResult {
  packageDir = path.resolve(packageDir);
  const { java, kotlin } = librarySources(packageDir);
  const files = { java: java.length, kotlin: kotlin.length };
  const compileKotlin = (kotlinOut: string) => {
    const kotlinc = run(
      bin(toolchain.jdk, 'java'),
      [
        ...jvmOptions(toolchain.jdk),
        ...['-cp', toolchain.kotlinc.join(path.delimiter)],
        KOTLINC_MAIN,
        ...kotlincArguments(toolchain, packageDir, generatedDir, kotlinOut),
      ],
      // kotlinc names a file under its working folder by a relative path and any other by its
      // full path; run in the output folder, it gives every copy of the package its full path, which
      // a cached compile's messages can then name for any other copy.
      outDir,
    );
    const failed =
      kotlinc.status !== 0 || parseDiagnostics(kotlinc.output).some((d) => d.severity === 'error');
    return { failed, output: kotlinc.output };
  };

  // Kotlin's classes and messages, from the cache where the same inputs compiled before. Only a
  // compile without errors is kept; its messages are kept with the package folder left out.
  const fresh = path.join(outDir, 'kotlin');
  let kotlinClasses = fresh;
  let kotlinOutput: string;
  const key = kotlinInputs(toolchain, packageDir, generatedDir);
  const cached = path.join(cacheDir, `kotlin-${key}`);
  if (fs.existsSync(cached)) {
    kotlinClasses = path.join(cached, 'classes');
    kotlinOutput = fs
      .readFileSync(path.join(cached, 'output.txt'), 'utf8')
      .replaceAll(PACKAGE_DIR, packageDir);
    if (process.env.NATIVE_CHECK_VERIFY_REUSE) {
      const { output } = compileKotlin(fresh);
      verifyReuse(cached, { classes: fresh, output: output.replaceAll(packageDir, PACKAGE_DIR) });
    }
  } else {
    const kotlinc = compileKotlin(fresh);
    if (kotlinc.failed)
      return {
        ok: false,
        output: kotlinc.output,
        files,
        kotlinClasses,
        kotlinKey: key,
        kotlinReused: false,
      };
    kotlinOutput = kotlinc.output;
    cachedDir(`kotlin-${key}`, (dir) => {
      fs.cpSync(fresh, path.join(dir, 'classes'), { recursive: true });
      fs.writeFileSync(
        path.join(dir, 'output.txt'),
        kotlinc.output.replaceAll(packageDir, PACKAGE_DIR),
      );
    });
  }
  const javac = run(bin(toolchain.jdk, 'javac'), [
    ...[`-J${QUICK_JIT}`, `-J${SERIAL_GC}`],
    ...javacArguments(toolchain, packageDir, generatedDir, outDir, kotlinClasses),
  ]);
  return {
    ok: javac.status === 0,
    output: `${kotlinOutput}\n${javac.output}`,
    files,
    kotlinClasses,
    kotlinKey: key,
    kotlinReused: kotlinClasses !== fresh,
  };
}

/** What the compile depends on besides the package's own files, for caching its results. */
export function toolchainKey(toolchain: Toolchain): string {
  const stamp = (file: string) => `${file}@${fs.statSync(file).size}`;
  return hash(
    toolchain.jdk.version,
    [...toolchain.classpath, ...toolchain.kotlinc].map(stamp).join('\n'),
    fs.readFileSync(__filename),
  );
}
