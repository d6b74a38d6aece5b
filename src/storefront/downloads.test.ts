/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

// react-native-webview hands every download to Android's DownloadManager and shows a toast, with
// no setting to turn that off; patches/ removes its download listener. This reads the library
// as installed, so a reinstall without the patch (or a library update that drops it) fails here.
it('leaves downloads unhandled in the installed web view library', () => {
  const source = fs.readFileSync(
    path.join(
      path.dirname(require.resolve('react-native-webview/package.json')),
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
    ),
    'utf8',
  );
  expect(source).toContain('fun createViewInstance');
  expect(source).not.toMatch(/setDownloadListener|DownloadManager\.Request\(|downloadFile\(/);
});
