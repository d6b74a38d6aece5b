// The compile check's classes and compile, for whatever else builds or runs the library's Android
// code (the JVM tests under Robolectric): resolve once, compile as check:native compiles.
import fs from 'node:fs';
import path from 'node:path';

import { cachedDir, hash } from './cache';
import { generatedSources } from './codegen';
import { compileLibrary, type CompileResult, type Toolchain } from './compile';
import { findJdk } from './jdk';
import { resolveClasspath } from './maven';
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

/**
 * Checks pom.xml's versions against React Native's and the library's, finds a JDK 21 or newer and
 * resolves the classpath with Maven (once; later calls read the cache). Throws, with a message that
 * says what to install or change, where any of it fails.
 */
export function resolveToolchain(log: (line: string) => void = console.log): LibraryToolchain {
  const androidx = checkVersions(pomVersions());
  const jdk = findJdk();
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
