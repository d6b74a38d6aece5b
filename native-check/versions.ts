// pom.xml pins what React Native's own build pins; this says so when the two drift apart, as
// after an upgrade of react-native.
import fs from 'node:fs';
import path from 'node:path';

import { pomFile } from './maven';
import { locked } from './published';

export type Versions = Record<string, string>;

export function pomVersions(): Versions {
  const pom = fs.readFileSync(pomFile, 'utf8');
  const versions: Versions = {};
  for (const [, name, value] of pom.matchAll(/<([\w.-]+)\.version>([^<]+)<\/\1\.version>/g))
    versions[name] = value;
  return versions;
}

/** The Maven versions that React Native's gradle/libs.versions.toml gives, by pom.xml's names. */
function reactNativeVersions(): Versions {
  const reactNative = path.dirname(require.resolve('react-native/package.json'));
  const toml = fs.readFileSync(path.join(reactNative, 'gradle/libs.versions.toml'), 'utf8');
  const versions: Versions = { 'react-native': locked('react-native').version };
  const names = ['kotlin', 'fresco', 'soloader', 'fbjni', 'jsr305', 'infer-annotation'];
  for (const name of [...names, 'yoga-proguard-annotations']) {
    const value = new RegExp(`^${name} = "([^"]+)"`, 'm').exec(toml)?.[1];
    if (value) versions[name] = value;
  }
  return versions;
}

/** Throws unless pom.xml's versions are React Native's. */
export function checkVersions(pom: Versions) {
  const wanted = reactNativeVersions();
  const drifted = Object.entries(wanted).filter(([name, version]) => pom[name] !== version);
  if (drifted.length > 0)
    throw new Error(
      `native-check/pom.xml is behind React Native ${wanted['react-native']}; set ${drifted
        .map(([name, version]) => `${name}.version to ${version} (now ${pom[name]})`)
        .join(', ')}.`,
    );
}
