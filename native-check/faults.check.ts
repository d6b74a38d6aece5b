// Mistakes that parse, each put into a copy of the installed library, one at a time:
// check:native must fail on each with the compiler's message naming the file and line.
// Needs what check:native needs: a JDK 21 or newer, Maven, Maven Central. And upgrades that move
// what pom.xml must pin, each in a copy of React Native's or the library's build files: the version
// check must name what to set.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { defaultPackageDir } from './check';
import {
  copyOfLibrary as copyOfFault,
  type FaultKind,
  FAULTS_AT_ONCE,
  putFault,
  runOnCopy,
} from './faultCopies';
import { recordVerdict } from './verdicts';
import { checkVersions, pomVersions, type Sources } from './versions';

const FAULTS: {
  fault: string;
  file: string;
  kind: FaultKind;
  find: string;
  replace: string;
  message: string;
}[] = [
  {
    fault: 'a WebView method that does not exist',
    file: 'RNCWebView.java',
    kind: 'compile',
    find: 'setWebViewClient(null);',
    replace: 'setWebViewClient(null); setJavaScriptEnabled(true);',
    message: 'error: cannot find symbol',
  },
  {
    fault: 'a String where addDocumentStartJavaScript takes a Set',
    file: 'RNCWebView.java',
    kind: 'compile',
    find: 'addDocumentStartJavaScript(this, script, Set.of("*"))',
    replace: 'addDocumentStartJavaScript(this, script, "*")',
    message: 'error: incompatible types: String cannot be converted to Set<String>',
  },
  {
    fault: 'Kotlin calling a method that RNCWebView does not have',
    file: 'RNCWebViewManagerImpl.kt',
    kind: 'compile',
    find: 'view.setHasScrollEvent(value)',
    replace: 'view.setHasScrollEvents(value)',
    message: "error: unresolved reference 'setHasScrollEvents'",
  },
  {
    fault: 'an import of a React Native class that does not exist',
    file: 'RNCWebViewPackage.java',
    kind: 'compile',
    find: 'import com.facebook.react.bridge.NativeModule;',
    replace:
      'import com.facebook.react.bridge.NativeModule; import com.facebook.react.uimanager.ThemedReactContextCompat;',
    message: 'error: cannot find symbol',
  },
  {
    fault: "a null that androidx's WebMessageCompat constructors make ambiguous",
    file: 'RNCWebView.java',
    kind: 'compile',
    find: 'if (message.getType() != WebMessageCompat.TYPE_STRING) {',
    replace:
      'WebMessageCompat empty = new WebMessageCompat(null); if (message.getType() != WebMessageCompat.TYPE_STRING) {',
    message: 'error: reference to WebMessageCompat is ambiguous',
  },
  {
    fault: 'Kotlin passing null where androidx says non-null',
    file: 'RNCWebViewManagerImpl.kt',
    kind: 'compile',
    find: 'WebSettingsCompat.setForceDark(view.settings, forceDarkMode)',
    replace: 'WebSettingsCompat.setForceDark(null, forceDarkMode)',
    message: "error: null cannot be a value of a non-null type '@NonNull() WebSettings'",
  },
  {
    fault: 'a warning that the published library does not give',
    file: 'RNCWebView.java',
    kind: 'compile',
    find: 'setWebViewClient(null);',
    replace: 'setWebViewClient(null); getSettings().setSaveFormData(false);',
    message: 'warning: [deprecation] setSaveFormData(boolean) in WebSettings has been deprecated',
  },
];

let workDir: string;

const copyOfLibrary = (name: string) => copyOfFault(workDir, name);
const checkNative = (packageDir: string) => runOnCopy('check-native.ts', packageDir);

before(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-faults-'));
});
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

describe(
  'check:native fails, naming the file and line, on',
  { concurrency: FAULTS_AT_ONCE },
  () => {
    // The first run may download the classpath and compile the published library too.
    before(
      async () => {
        const { status, output } = await checkNative(copyOfLibrary('as-installed'));
        assert.equal(status, 0, `the library as installed must pass first:\n${output}`);
      },
      { timeout: 30 * 60_000 },
    );

    for (const [i, { fault, file, find, replace, message }] of FAULTS.entries()) {
      test(fault, { timeout: 10 * 60_000 }, async () => {
        const packageDir = copyOfLibrary(`fault-${i}`);
        const { source, line } = putFault(packageDir, { file, find, replace });

        const { status, output } = await checkNative(packageDir);
        recordVerdict('check:native', fault, packageDir, status, output);
        assert.equal(status, 1, output);
        const reported = output
          .split('\n')
          .filter((l) => l.startsWith(`${source}:${line}:`) && l.includes(message));
        assert.ok(reported.length > 0, `no "${message}" at ${file}:${line} in:\n${output}`);
      });
    }
  },
);

const reactNative = path.dirname(require.resolve('react-native/package.json'));
const BUILD_FILES = {
  reactNative: [
    'package.json',
    'gradle/libs.versions.toml',
    'ReactAndroid/build.gradle.kts',
    'ReactAndroid/hermes-engine/build.gradle.kts',
  ],
  library: ['package.json', 'android/build.gradle', 'android/gradle.properties'],
};

/** Copies of React Native's and the library's build files, with `file` of `side` edited. */
function movedSources(
  name: string,
  side: keyof Sources,
  file: string,
  edit: (text: string) => string,
): Sources {
  const sources = { reactNative, library: defaultPackageDir };
  const copies = { ...sources };
  for (const key of ['reactNative', 'library'] as const) {
    copies[key] = path.join(workDir, name, key);
    for (const part of BUILD_FILES[key]) {
      fs.mkdirSync(path.dirname(path.join(copies[key], part)), { recursive: true });
      fs.copyFileSync(path.join(sources[key], part), path.join(copies[key], part));
    }
  }
  const target = path.join(copies[side], file);
  const text = fs.readFileSync(target, 'utf8');
  const edited = edit(text);
  assert.notEqual(edited, text, `the edit must change ${file}`);
  fs.writeFileSync(target, edited);
  return copies;
}

const MOVES: {
  move: string;
  side: keyof Sources;
  file: string;
  edit: (text: string) => string;
  /** pom.xml's versions that the move changes too. */
  pom?: Record<string, string>;
  message: RegExp;
}[] = [
  {
    move: "React Native's catalog moves androidx.window",
    side: 'reactNative',
    file: 'gradle/libs.versions.toml',
    edit: (text) => text.replace(/^androidx-window = ".*"$/m, 'androidx-window = "1.6.0"'),
    message:
      /depends on androidx\.window:window:1\.6\.0, which native-check\/versions\.ts has not read/,
  },
  {
    move: "React Native's catalog moves Fresco, which asks for androidx.core",
    side: 'reactNative',
    file: 'gradle/libs.versions.toml',
    edit: (text) => text.replace(/^fresco = ".*"$/m, 'fresco = "3.7.0"'),
    message: /set fresco\.version to 3\.7\.0/,
  },
  {
    move: "React Native's catalog moves Fresco, and pom.xml's fresco.version follows",
    side: 'reactNative',
    file: 'gradle/libs.versions.toml',
    edit: (text) => text.replace(/^fresco = ".*"$/m, 'fresco = "3.7.0"'),
    pom: { fresco: '3.7.0' },
    message: /depends on com\.facebook\.fresco:fresco:3\.7\.0, .*which native-check\/versions\.ts/,
  },
  {
    move: 'React Native adds an androidx dependency',
    side: 'reactNative',
    file: 'ReactAndroid/build.gradle.kts',
    edit: (text) =>
      text.replace('  api(libs.androidx.window)\n', '$&  api(libs.androidx.profileinstaller)\n'),
    message: /depends on androidx\.profileinstaller:profileinstaller:1\.4\.1, which/,
  },
  {
    move: "the library's gradle.properties moves androidx.webkit",
    side: 'library',
    file: 'android/gradle.properties',
    edit: (text) =>
      text.replace(
        /^ReactNativeWebView_webkitVersion=.*$/m,
        'ReactNativeWebView_webkitVersion=1.15.0',
      ),
    message: /depends on androidx\.webkit:webkit:1\.15\.0, which/,
  },
  {
    move: "the library's build.gradle adds androidx.appcompat",
    side: 'library',
    file: 'android/build.gradle',
    edit: (text) =>
      text.replace(
        /^(\s*)implementation "androidx\.webkit:.*$/m,
        '$&\n$1implementation "androidx.appcompat:appcompat:1.7.1"',
      ),
    message: /depends on androidx\.appcompat:appcompat:1\.7\.1, which/,
  },
];

describe('the version check names what to set in pom.xml when it is not what Gradle resolves', () => {
  test("as installed, pom.xml's versions are React Native's and the library's", () => {
    const androidx = checkVersions(pomVersions());
    assert.match(androidx.why, /core 1\.13\.1 \(for com\.facebook\.fresco:fbcore 3\.6\.0\)/);
  });

  for (const [i, { move, side, file, edit, pom, message }] of MOVES.entries())
    test(`where ${move}`, () => {
      const sources = movedSources(`move-${i}`, side, file, edit);
      assert.throws(() => checkVersions({ ...pomVersions(), ...pom }, sources), message);
    });

  for (const name of ['androidx-webkit', 'androidx-core', 'androidx-annotation', 'jspecify'])
    test(`where pom.xml's ${name}.version is not the one Gradle resolves`, () => {
      const pom = pomVersions();
      assert.throws(
        () => checkVersions({ ...pom, [name]: '0.0.1' }),
        new RegExp(
          `set ${name}\\.version to ${pom[name].replaceAll('.', '\\.')} \\(now 0\\.0\\.1\\)`,
        ),
      );
    });
});
