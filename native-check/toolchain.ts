// The compile check's classes and compile, for whatever else builds or runs the library's Android
// code (the JVM tests under Robolectric): resolve once, compile as check:native compiles.
import fs from 'node:fs';
import path from 'node:path';

import { cachedDir, hash } from './cache';
import { generatedSources } from './codegen';
import { compileLibrary, type CompileResult, type Toolchain } from './compile';
import { findJdk, type Jdk } from './jdk';
import { COMPILE_EXECUTIONS, mavenOnPath, needsMaven, pomFile, resolveClasspath } from './maven';
import { writeSdkView } from './systemApi';
import { type AndroidxVersions, checkVersions, pomVersions } from './versions';

export interface LibraryToolchain extends Toolchain {
  /**
   * The resolved jars, in order: android-all (Android API 36's plain classes), React Native's
   * `react-android`, the Facebook libraries its types need, androidx (webkit's and core's
   * classes.jar, annotation-jvm), kotlin-stdlib and its annotations. What the compiled library
   * runs on; `classpath` is the same with the SDK view (android-all's subclassed framework classes
   * without their system API) in front, which is only for compiling.
   */
  runtimeClasspath: string[];
  /** pom.xml's androidx versions, and which dependency asks for each. */
  androidx: AndroidxVersions;
}

/** A pom.xml and the executions of it that a check reads classpath lists from. */
export type MavenLists = [pom: string, executions: string[]];

/**
 * The JDK, where there is one and Maven too wherever Maven has to run; else one error that names
 * everything missing, so that a machine without either learns of both at once.
 */
export function findTools(
  mavenLists: MavenLists[],
  find: { jdk: () => Jdk; mvn: () => string | undefined } = { jdk: findJdk, mvn: mavenOnPath },
): Jdk {
  let jdk: Jdk | undefined;
  const missing: string[] = [];
  try {
    jdk = find.jdk();
  } catch (error) {
    missing.push(error instanceof Error ? error.message : String(error));
  }
  // Maven runs only to resolve what pom.xml names; after that the lists are read from the cache.
  if (mavenLists.some((lists) => needsMaven(...lists)) && find.mvn() === undefined)
    missing.push(
      'The native checks need Maven (mvn on PATH) to fetch their classpath from Maven Central ' +
        'once, into its local repository: install Maven.',
    );
  if (missing.length > 0 || !jdk) throw new Error(missing.join('\n\n'));
  return jdk;
}

/**
 * Checks pom.xml's versions against React Native's and the library's, finds a JDK 21 or newer and
 * resolves the classpath with Maven (once; later calls read the cache). Throws, with a message that
 * says what to install or change, where any of it fails. `alsoMaven` names the further lists that
 * the caller will resolve with Maven, whose need for `mvn` the message must name too.
 */
export function resolveToolchain(
  log: (line: string) => void = console.log,
  alsoMaven: MavenLists[] = [],
): LibraryToolchain {
  const androidx = checkVersions(pomVersions());
  const jdk = findTools([[pomFile, COMPILE_EXECUTIONS], ...alsoMaven]);
  const { android, kotlinc } = resolveClasspath(jdk, log);
  const sdkView = cachedDir(
    `sdk-view-${hash(android[0], fs.readFileSync(path.join(__dirname, 'systemApi.ts')))}`,
    (dir) => void writeSdkView(jdk, android[0], dir),
  );
  return { jdk, classpath: [sdkView, ...android], kotlinc, runtimeClasspath: android, androidx };
}

export interface CompiledLibrary extends CompileResult {
  /**
   * The class folders, Kotlin's and javac's: `outDir/kotlin` (or the cache's, where the same Kotlin
   * inputs compiled before; read only) and `outDir/java`.
   */
  classDirs: string[];
}

/**
 * Compiles the Android sources (main and newarch) of the react-native-webview folder `packageDir`,
 * with the Java a Gradle build generates for it, into `outDir` (a folder of the caller's own).
 * Where `ok` is false, `output` has the compilers' messages and the class folders may be partial.
 */
export function compileLibraryInto(
  toolchain: Toolchain,
  packageDir: string,
  outDir: string,
): CompiledLibrary {
  const result = compileLibrary(toolchain, packageDir, generatedSources(packageDir), outDir);
  return { ...result, classDirs: [result.kotlinClasses, path.join(outDir, 'java')] };
}
