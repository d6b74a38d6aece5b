// The Java that a Gradle build generates for the library: React Native's codegen output from the
// library's own specs (as its Gradle plugin runs it) and the library's BuildConfig.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { cachedDir, hash, hashTree, root } from './cache';

interface CodegenConfig {
  name: string;
  jsSrcsDir: string;
  android: { javaPackageName: string };
}

function node(script: string, args: string[]) {
  const result = spawnSync(process.execPath, [script, ...args], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${path.basename(script)} failed:\n${result.stdout}${result.stderr}`);
}

// As the library's build.gradle declares it, for the new architecture that Expo SDK 57 builds.
function buildConfig(javaPackage: string): string {
  return [
    `package ${javaPackage};`,
    '',
    'public final class BuildConfig {',
    '  public static final boolean DEBUG = false;',
    `  public static final String LIBRARY_PACKAGE_NAME = "${javaPackage}";`,
    '  public static final String BUILD_TYPE = "release";',
    '  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;',
    '}',
    '',
  ].join('\n');
}

/** A folder of Java sources generated for the package in `packageDir`. */
export function generatedSources(packageDir: string): string {
  const config: CodegenConfig = JSON.parse(
    fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8'),
  ).codegenConfig;
  const specs = path.join(packageDir, config.jsSrcsDir);
  const codegen = path.dirname(require.resolve('@react-native/codegen/package.json'));
  const reactNative = path.dirname(require.resolve('react-native/package.json'));
  const versions = [codegen, reactNative].map(
    (dir) => JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version,
  );
  const key = hash(JSON.stringify(config), hashTree(specs), ...versions);
  const dir = cachedDir(`codegen-${key}`, (dir) => {
    const schema = path.join(dir, 'schema.json');
    const out = path.join(dir, 'out');
    node(path.join(codegen, 'lib/cli/combine/combine-js-to-schema-cli.js'), [
      '--platform',
      'android',
      '--exclude',
      'NativeSampleTurboModule',
      schema,
      specs,
    ]);
    node(path.join(reactNative, 'scripts/generate-specs-cli.js'), [
      '--platform',
      'android',
      '--schemaPath',
      schema,
      '--outputDir',
      out,
      '--libraryName',
      config.name,
      '--javaPackageName',
      config.android.javaPackageName,
    ]);
    fs.renameSync(path.join(out, 'java'), path.join(dir, 'java'));
    fs.rmSync(out, { recursive: true });
    fs.rmSync(schema);
    const packageDir = path.join(dir, 'java', ...config.android.javaPackageName.split('.'));
    fs.mkdirSync(packageDir, { recursive: true });
    fs.writeFileSync(
      path.join(packageDir, 'BuildConfig.java'),
      buildConfig(config.android.javaPackageName),
    );
  });
  return path.join(dir, 'java');
}
