// pom.xml pins what an app's Gradle build of React Native and the library resolves; this says so
// when the two drift apart, as after an upgrade of react-native or react-native-webview.
import fs from 'node:fs';
import path from 'node:path';

import { pomFile } from './maven';
import { installedLibrary, LIBRARY, locked } from './published';

export type Versions = Record<string, string>;

export function pomVersions(): Versions {
  const pom = fs.readFileSync(pomFile, 'utf8');
  const versions: Versions = {};
  for (const [, name, value] of pom.matchAll(/<([\w.-]+)\.version>([^<]+)<\/\1\.version>/g))
    versions[name] = value;
  return versions;
}

/** Where the versions come from: the folders of react-native and react-native-webview. */
export interface Sources {
  reactNative: string;
  library: string;
}

const installed = (): Sources => ({
  reactNative: path.dirname(require.resolve('react-native/package.json')),
  library: installedLibrary,
});

function catalog(reactNative: string) {
  const toml = fs.readFileSync(path.join(reactNative, 'gradle/libs.versions.toml'), 'utf8');
  const section = (name: string) => new RegExp(`^\\[${name}\\]$([^[]*)`, 'm').exec(toml)?.[1] ?? '';
  const versions: Versions = {};
  for (const [, name, value] of section('versions').matchAll(/^([\w-]+)\s*=\s*"([^"]+)"/gm))
    versions[name] = value;
  /** Catalog alias (as `libs.a.b` names it, with dashes) to group:name and version. */
  const libraries = new Map<string, { module: string; version?: string }>();
  for (const [, alias, body] of section('libraries').matchAll(/^([\w-]+)\s*=\s*\{(.*)\}/gm)) {
    const field = (key: string) => new RegExp(`${key}\\s*=\\s*"([^"]+)"`).exec(body)?.[1];
    const module = field('module') ?? `${field('group')}:${field('name')}`;
    const ref = field('version.ref');
    libraries.set(alias, { module, version: ref ? versions[ref] : field('version') });
  }
  return { versions, libraries };
}

/** The Maven versions that React Native's gradle/libs.versions.toml gives, by pom.xml's names. */
function reactNativeVersions(reactNative: string): Versions {
  const { versions: toml } = catalog(reactNative);
  const versions: Versions = { 'react-native': locked('react-native').version };
  const names = ['kotlin', 'fresco', 'soloader', 'fbjni', 'jsr305', 'infer-annotation'];
  for (const name of [...names, 'yoga-proguard-annotations'])
    if (toml[name]) versions[name] = toml[name];
  return versions;
}

/** What ASKS tracks, and pom.xml's property for each. */
const KINDS = { core: 'androidx-core', annotation: 'androidx-annotation', jspecify: 'jspecify' };
type Kind = keyof typeof KINDS;

/** A version, or a version and the dependency deeper in the tree that asks for it. */
type Ask = string | [version: string, through: string];

const FBCORE: Ask = ['1.13.1', 'com.facebook.fresco:fbcore 3.6.0'];

/**
 * The highest androidx.core, androidx.annotation and org.jspecify that each dependency of React Native's
 * Android library (and of its hermes-engine) and of react-native-webview's asks for anywhere in its
 * own tree, read from the runtime variants of the module metadata (POMs where there is none) on
 * Maven Central, as Gradle reads them for an app. Those that ask for none are here too, so that a
 * dependency nobody has read yet stops the check instead of passing unread.
 */
const ASKS: Record<string, Partial<Record<Kind, Ask>>> = {
  'androidx.appcompat:appcompat:1.7.0': { core: '1.13.0', annotation: '1.6.0' },
  'androidx.appcompat:appcompat-resources:1.7.0': { core: '1.6.0', annotation: '1.2.0' },
  'androidx.autofill:autofill:1.3.0': { core: '1.1.0', annotation: '1.1.0' },
  'androidx.swiperefreshlayout:swiperefreshlayout:1.1.0': { core: '1.1.0', annotation: '1.1.0' },
  'androidx.tracing:tracing:1.1.0': { annotation: '1.2.0' },
  'androidx.window:window:1.5.1': {
    core: '1.8.0',
    annotation: ['1.9.1', 'androidx.window:window-core 1.5.1'],
    jspecify: '1.0.0',
  },
  'androidx.annotation:annotation:1.6.0': { annotation: '1.6.0' },
  'com.facebook.fresco:fresco:3.6.0': { core: FBCORE, annotation: '1.6.0' },
  'com.facebook.fresco:imagepipeline-okhttp3:3.6.0': { core: FBCORE, annotation: '1.6.0' },
  'com.facebook.fresco:middleware:3.6.0': { core: FBCORE, annotation: '1.6.0' },
  'com.facebook.fresco:ui-common:3.6.0': { core: FBCORE, annotation: '1.6.0' },
  'com.facebook.fbjni:fbjni:0.7.0': {},
  'com.facebook.soloader:soloader:0.12.1': {},
  'com.facebook.infer.annotation:infer-annotation:0.18.0': {},
  'com.facebook.yoga:proguard-annotations:1.19.0': {},
  'com.google.code.findbugs:jsr305:3.0.2': {},
  'com.squareup.okhttp3:okhttp:4.9.2': {},
  'com.squareup.okhttp3:okhttp-urlconnection:4.9.2': {},
  'com.squareup.okio:okio:2.9.0': {},
  'javax.inject:javax.inject:1': {},
  'androidx.webkit:webkit:1.14.0': { core: '1.1.0', annotation: '1.8.1', jspecify: '1.0.0' },
};

/** React Native's Android dependencies, from its Gradle scripts and version catalog. */
function reactNativeDependencies(reactNative: string): string[] {
  const { libraries } = catalog(reactNative);
  const scripts = ['ReactAndroid/build.gradle.kts', 'ReactAndroid/hermes-engine/build.gradle.kts'];
  return scripts.flatMap((script) => {
    const text = fs.readFileSync(path.join(reactNative, script), 'utf8');
    return [...text.matchAll(/^\s*(?:api|implementation)\(libs\.([\w.]+)\)/gm)].map(([, name]) => {
      const library = libraries.get(name.replaceAll('.', '-'));
      if (!library?.version) throw new Error(`${script}: libs.${name} is not in the catalog`);
      return `${library.module}:${library.version}`;
    });
  });
}

/** The library's Android dependencies besides React Native and Kotlin, from its build.gradle. */
function libraryDependencies(library: string): string[] {
  const android = path.join(library, 'android');
  const properties = new Map(
    [
      ...fs
        .readFileSync(path.join(android, 'gradle.properties'), 'utf8')
        .matchAll(/^ReactNativeWebView_(\w+)=(.*)$/gm),
    ].map(([, name, value]) => [name, value.trim()]),
  );
  const gradle = fs.readFileSync(path.join(android, 'build.gradle'), 'utf8');
  const block = /^dependencies \{$(.*?)^\}/ms.exec(gradle)?.[1] ?? '';
  return [...block.matchAll(/^\s*(?:api|implementation)\s*\(?\s*(["'])(.+?)\1/gm)]
    .map(([, , coordinates]) =>
      coordinates.replace(/\$\{safeExtGet\('(\w+)'\)\}/g, (_, name) => {
        const value = properties.get(name);
        if (!value)
          throw new Error(`${LIBRARY}'s build.gradle uses ${name}, not in gradle.properties`);
        return value;
      }),
    )
    .filter((dependency) => !/^(com\.facebook\.react|org\.jetbrains\.kotlin):/.test(dependency));
}

const newer = (a: string, b: string) => {
  const [x, y] = [a, b].map((v) => v.split(/[.-]/).map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i++)
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0);
  return false;
};

export interface AndroidxVersions extends Record<Kind, string> {
  webkit: string;
  /** Which dependency asks for each, as the check's summary prints it. */
  why: string;
}

/**
 * The versions of androidx.webkit, androidx.core, androidx.annotation and JSpecify (whose
 * annotations androidx's classes carry) that an app's Gradle build resolves for React Native and
 * the library.
 */
export function androidxVersions(sources: Sources = installed()): AndroidxVersions {
  const { version } = JSON.parse(
    fs.readFileSync(path.join(sources.library, 'package.json'), 'utf8'),
  );
  if (version !== locked(LIBRARY).version)
    throw new Error(
      `${sources.library} is ${LIBRARY} ${version}, package-lock.json has ` +
        `${locked(LIBRARY).version}: run npm ci.`,
    );
  const ours = libraryDependencies(sources.library);
  const all = [...reactNativeDependencies(sources.reactNative), ...ours];
  const unknown = [...new Set(all)].filter((dependency) => !(dependency in ASKS));
  if (unknown.length > 0)
    throw new Error(
      `React Native ${locked('react-native').version} or ${LIBRARY} ${version} now ` +
        `depends on ${unknown.join(', ')}, which native-check/versions.ts has not read. Read the ` +
        'highest androidx.core, androidx.annotation and org.jspecify each asks for anywhere in ' +
        "its tree from the module metadata on Maven Central (Gradle's view), add it to ASKS, and " +
        "set pom.xml's versions to the highest of all.",
    );
  const webkit = ours.find((dependency) => dependency.startsWith('androidx.webkit:webkit:'));
  if (!webkit) throw new Error(`${LIBRARY}'s build.gradle no longer names androidx.webkit`);
  const highest = (kind: Kind) => {
    let best = { version: '0', by: '' };
    for (const dependency of all) {
      const ask = ASKS[dependency][kind];
      if (!ask) continue;
      const [version, through] = typeof ask === 'string' ? [ask] : ask;
      if (newer(version, best.version)) {
        const [group, name, at] = dependency.split(':');
        best = { version, by: through ?? `${group}:${name} ${at}` };
      }
    }
    return best;
  };
  const core = highest('core');
  const annotation = highest('annotation');
  const jspecify = highest('jspecify');
  const webkitVersion = webkit.split(':')[2];
  return {
    webkit: webkitVersion,
    core: core.version,
    annotation: annotation.version,
    jspecify: jspecify.version,
    why:
      `androidx webkit ${webkitVersion} (${LIBRARY}'s), core ${core.version} (for ${core.by}), ` +
      `annotation ${annotation.version} (for ${annotation.by}), ` +
      `JSpecify ${jspecify.version} (for ${jspecify.by})`,
  };
}

/** Throws unless pom.xml's versions are React Native's and the library's. */
export function checkVersions(pom: Versions, sources: Sources = installed()): AndroidxVersions {
  const wanted = reactNativeVersions(sources.reactNative);
  const drifted = Object.entries(wanted).filter(([name, version]) => pom[name] !== version);
  if (drifted.length > 0)
    throw new Error(
      `native-check/pom.xml is behind React Native ${wanted['react-native']}; set ${drifted
        .map(([name, version]) => `${name}.version to ${version} (now ${pom[name]})`)
        .join(', ')}.`,
    );
  const androidx = androidxVersions(sources);
  const moved = Object.entries({ webkit: 'androidx-webkit', ...KINDS })
    .map(([kind, name]) => [name, androidx[kind as Kind | 'webkit']] as const)
    .filter(([name, version]) => pom[name] !== version);
  if (moved.length > 0)
    throw new Error(
      `native-check/pom.xml's androidx is not what Gradle resolves for React Native ` +
        `${wanted['react-native']} and ${LIBRARY} ${locked(LIBRARY).version} (${androidx.why}); ` +
        `set ${moved
          .map(([name, version]) => `${name}.version to ${version} (now ${pom[name]})`)
          .join(', ')}, and its comment.`,
    );
  return androidx;
}
