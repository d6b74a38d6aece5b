// Mistakes that parse, each put into a copy of the installed library, one at a time:
// check:native must fail on each with the compiler's message naming the file and line.
// Needs what check:native needs: a JDK 21 or newer, Maven, Maven Central.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { root } from './cache';
import { defaultPackageDir } from './check';

const SOURCES = 'android/src/main/java/com/reactnativecommunity/webview';

const FAULTS = [
  {
    fault: 'a WebView method that does not exist',
    file: 'RNCWebView.java',
    find: 'setWebViewClient(null);',
    replace: 'setWebViewClient(null); setJavaScriptEnabled(true);',
    message: 'error: cannot find symbol',
  },
  {
    fault: 'a String where addDocumentStartJavaScript takes a Set',
    file: 'RNCWebView.java',
    find: 'addDocumentStartJavaScript(this, script, Set.of("*"))',
    replace: 'addDocumentStartJavaScript(this, script, "*")',
    message: 'error: incompatible types: String cannot be converted to Set<String>',
  },
  {
    fault: 'Kotlin calling a method that RNCWebView does not have',
    file: 'RNCWebViewManagerImpl.kt',
    find: 'view.setHasScrollEvent(value)',
    replace: 'view.setHasScrollEvents(value)',
    message: "error: unresolved reference 'setHasScrollEvents'",
  },
  {
    fault: 'an import of a React Native class that does not exist',
    file: 'RNCWebViewPackage.java',
    find: 'import com.facebook.react.bridge.NativeModule;',
    replace:
      'import com.facebook.react.bridge.NativeModule; import com.facebook.react.uimanager.ThemedReactContextCompat;',
    message: 'error: cannot find symbol',
  },
  {
    fault: 'a warning that the published library does not give',
    file: 'RNCWebView.java',
    find: 'setWebViewClient(null);',
    replace: 'setWebViewClient(null); getSettings().setSaveFormData(false);',
    message: 'warning: [deprecation] setSaveFormData(boolean) in WebSettings has been deprecated',
  },
];

let workDir: string;

function copyOfLibrary(name: string): string {
  const dir = path.join(workDir, name);
  for (const part of ['package.json', 'android', 'src'])
    fs.cpSync(path.join(defaultPackageDir, part), path.join(dir, part), { recursive: true });
  return dir;
}

function checkNative(packageDir: string) {
  const script = path.join(root, 'scripts/check-native.ts');
  const result = spawnSync(process.execPath, ['--import', 'tsx', script, '--package', packageDir], {
    cwd: root,
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

// The first run may download the classpath and compile the published library too.
before(
  () => {
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-faults-'));
    const { status, output } = checkNative(copyOfLibrary('as-installed'));
    assert.equal(status, 0, `the library as installed must pass first:\n${output}`);
  },
  { timeout: 30 * 60_000 },
);
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

describe('check:native fails, naming the file and line, on', () => {
  for (const [i, { fault, file, find, replace, message }] of FAULTS.entries()) {
    test(fault, { timeout: 10 * 60_000 }, () => {
      const packageDir = copyOfLibrary(`fault-${i}`);
      const source = path.join(packageDir, SOURCES, file);
      const text = fs.readFileSync(source, 'utf8');
      const at = text.indexOf(find);
      assert.ok(at >= 0 && text.indexOf(find, at + 1) < 0, `${find} must appear once in ${file}`);
      fs.writeFileSync(source, text.replace(find, replace));
      const line = text.slice(0, at).split('\n').length;

      const { status, output } = checkNative(packageDir);
      assert.equal(status, 1, output);
      const reported = output
        .split('\n')
        .filter((l) => l.startsWith(`${source}:${line}:`) && l.includes(message));
      assert.ok(reported.length > 0, `no "${message}" at ${file}:${line} in:\n${output}`);
    });
  }
});
