// One compile of the library's Android sources, as Gradle builds them: Kotlin first, given the
// Java sources too so that each side sees the other, then javac with Kotlin's classes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { hash, listFiles } from './cache';
import { parseDiagnostics } from './diagnostics';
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
}

export function librarySources(packageDir: string) {
  const dirs = SOURCE_DIRS.map((dir) => path.join(packageDir, dir));
  return {
    java: dirs.flatMap((dir) => listFiles(dir, (file) => file.endsWith('.java'))),
    kotlin: dirs.flatMap((dir) => listFiles(dir, (file) => file.endsWith('.kt'))),
  };
}

function run(command: string, args: string[]) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.error) throw result.error;
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

// JDK 22 and later warn about what the compiler's bundled libraries do: not the library's business.
function jvmOptions(jdk: Jdk): string[] {
  return [
    ...(jdk.major >= 22 ? ['--enable-native-access=ALL-UNNAMED'] : []),
    ...(jdk.major >= 24 ? ['--sun-misc-unsafe-memory-access=allow'] : []),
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
  const { java, kotlin } = librarySources(packageDir);
  const generated = listFiles(generatedDir, (file) => file.endsWith('.java'));
  const kotlinOut = path.join(outDir, 'kotlin');
  const classpath = toolchain.classpath.join(path.delimiter);
  const kotlinc = run(bin(toolchain.jdk, 'java'), [
    ...jvmOptions(toolchain.jdk),
    ...['-cp', toolchain.kotlinc.join(path.delimiter)],
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    ...['-jvm-target', JAVA_RELEASE, `-Xjdk-release=${JAVA_RELEASE}`, '-no-stdlib', '-no-reflect'],
    ...['-module-name', 'react-native-webview', '-classpath', classpath, '-d', kotlinOut],
    ...kotlin,
    ...java,
    ...generated,
  ]);
  const files = { java: java.length, kotlin: kotlin.length };
  if (kotlinc.status !== 0 || parseDiagnostics(kotlinc.output).some((d) => d.severity === 'error'))
    return { ok: false, output: kotlinc.output, files };
  const javac = run(bin(toolchain.jdk, 'javac'), [
    ...['--release', JAVA_RELEASE, '-proc:none', '-encoding', 'UTF-8', ...JAVAC_LINT],
    ...['-Xmaxerrs', '100000', '-d', path.join(outDir, 'java')],
    ...['-cp', [classpath, kotlinOut].join(path.delimiter), ...java, ...generated],
  ]);
  return { ok: javac.status === 0, output: `${kotlinc.output}\n${javac.output}`, files };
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
