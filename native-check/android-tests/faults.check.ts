// Faults that compile, each put into a copy of the installed library, one at a time: the JVM tests
// must fail on each, and the test that names the fault must be among the failures. Needs what
// test:android needs: a JDK 21 or newer, Maven, Maven Central on a first run.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { copyOfLibrary as copyOfFault, FAULTS_AT_ONCE, putFault, runOnCopy } from '../faultCopies';
import { recordVerdict } from '../verdicts';

interface Fault {
  fault: string;
  file: string;
  find: string;
  replace: string;
  /** A test that must fail, as JUnit names it: `method(com.….Class)`. */
  fails: string;
}

const test_ = (className: string, method: string) =>
  `${method}(com.reactnativecommunity.webview.${className})`;

export const FAULTS: Fault[] = [
  {
    fault: 'the gesture check removed',
    file: 'RNCWebViewClient.java',
    find: 'if (refusal != null) {\n            FLog.w(TAG, "Not opening a link to another app, "',
    replace: 'if (false) {\n            FLog.w(TAG, "Not opening a link to another app, "',
    fails: test_('NavigationTest', 'nothingOpensWithoutTheUser'),
  },
  {
    fault: 'a redirect long after the tap still counted as the user’s',
    file: 'RNCWebView.java',
    find: 'SystemClock.uptimeMillis() - lastUserInputTime > USER_NAVIGATION_CHAIN_MILLIS',
    replace: 'SystemClock.uptimeMillis() - lastUserInputTime > 4 * USER_NAVIGATION_CHAIN_MILLIS',
    fails: test_(
      'NavigationTest',
      'aServerRedirectOrScriptAfterTheUsersTapOpensTheAppWithin15Seconds',
    ),
  },
  {
    fault: 'one tap opening app after app',
    file: 'RNCWebView.java',
    find: '    protected void onUserNavigationOpenedApp() {\n        userNavigationOpenedApp = true;',
    replace:
      '    protected void onUserNavigationOpenedApp() {\n        userNavigationOpenedApp = false;',
    fails: test_('NavigationTest', 'oneTapOpensOneApp'),
  },
  {
    fault: 'the chain kept when the user comes back from another app',
    file: 'RNCWebView.java',
    find: '        lastUserInputTime = -1;\n        userNavigationOpenedApp = false;\n',
    replace: '',
    fails: test_('NavigationTest', 'comingBackToTheAppEndsTheChain'),
  },
  {
    fault: 'the selector left as the link set it',
    file: 'RNCWebViewClient.java',
    find: 'intent.setSelector(null);',
    replace: '',
    fails: test_('NavigationTest', 'aLinkGetsOnlyWhatABrowserLetsAPageAskFor'),
  },
  {
    fault: 'the component left as the link set it',
    file: 'RNCWebViewClient.java',
    find: 'intent.setComponent(null);',
    replace: '',
    fails: test_('NavigationTest', 'aLinkGetsOnlyWhatABrowserLetsAPageAskFor'),
  },
  {
    fault: 'launch flags kept',
    file: 'RNCWebViewClient.java',
    find: 'intent.setFlags(intent.getFlags() & ALLOWED_INTENT_FLAGS);',
    replace: '',
    fails: test_('LinkFuzzTest', 'noLinkEscapesThePolicy'),
  },
  {
    fault: 'a javascript: fallback loaded',
    file: 'RNCWebViewClient.java',
    find: 'if (fallback != null && isWebAddress(fallback)) {',
    replace: 'if (fallback != null) {',
    fails: test_('NavigationTest', 'aMissingAppGivesItsWebFallbackOrItsStorePage'),
  },
  {
    fault: 'file: and content: data sent to other apps',
    file: 'RNCWebViewClient.java',
    find: 'if (hasLocalData(intent) || hasLocalData(intent.getSelector())) {',
    replace: 'if (false) {',
    fails: test_('NavigationTest', 'noLinkOpensThisAppOrItsFilesOrTakesTheAppDown'),
  },
  {
    fault: "a frame's navigation counted as the user's after a tap on the page",
    file: 'RNCWebView.java',
    find: 'if (!isMainFrame) {',
    replace: 'if (isMainFrame && !isMainFrame) {',
    fails: test_('NavigationTest', 'nothingOpensWithoutTheUser'),
  },
  {
    fault: 'a window opened without a tap',
    file: 'RNCWebChromeClient.java',
    find: 'if (!isUserGesture) {',
    replace: 'if (isDialog) {',
    fails: test_('WindowTest', 'aWindowWithoutATapIsNotCreated'),
  },
  {
    fault: 'a window kept after its navigation',
    file: 'RNCWebChromeClient.java',
    find: '            handler.removeCallbacks(destroy);\n            handler.post(destroy);',
    replace: '',
    fails: test_('WindowTest', 'aTappedWindowOpensItsAddressInTheBrowserAndGoes'),
  },
  {
    fault: 'a second file request that leaves the first unanswered',
    file: 'RNCWebViewModuleImpl.java',
    find: '        // A request still open is one whose answer will not come now.\n        answerFileRequestWithNoFile();\n',
    replace: '',
    fails: test_(
      'FileRequestTest$Results',
      'aSecondRequestWhileOneIsOpenAnswersTheFirstWithNoFile',
    ),
  },
  {
    fault: 'the no-activity path that answers nothing',
    file: 'RNCWebViewModuleImpl.java',
    find: '"there is no Activity to handle this Intent");\n            answerFileRequestWithNoFile();\n            return true;',
    replace: '"there is no Activity to handle this Intent");\n            return true;',
    fails: test_(
      'FileRequestTest$Results',
      'aRequestWithNoActivityIsAnsweredAndTheNextOneOpensOnceThereIsOne',
    ),
  },
  {
    fault: "another module's activity result taken for the file request's",
    file: 'RNCWebViewModuleImpl.java',
    find: 'if (requestCode != PICKER && requestCode != PICKER_LEGACY) {',
    replace: 'if (requestCode < 0) {',
    fails: test_(
      'FileRequestTest$Results',
      'aResultForAnotherRequestLeavesTheOpenRequestToItsOwnResult',
    ),
  },
  {
    fault: 'no cookie flush when the app leaves the screen',
    file: 'RNCWebView.java',
    find: 'new Thread(cookieManager::flush, "RNCWebViewCookieFlush").start();',
    replace: '',
    fails: test_('CookieFlushTest', 'eachPauseFlushesOnceOffTheUiThread'),
  },
  {
    fault: 'the cookie flush on the UI thread',
    file: 'RNCWebView.java',
    find: 'new Thread(cookieManager::flush, "RNCWebViewCookieFlush").start();',
    replace: 'cookieManager.flush();',
    fails: test_('CookieFlushTest', 'eachPauseFlushesOnceOffTheUiThread'),
  },
  {
    fault: 'the document-start script left registered when the view goes',
    file: 'RNCWebView.java',
    find: '        removeDocumentStartJavaScript();\n        setWebViewClient(null);',
    replace: '        setWebViewClient(null);',
    fails: test_('DocumentStartScriptTest', 'theScriptIsRemovedWithTheView'),
  },
  {
    fault: 'a message that is not text passed on',
    file: 'RNCWebView.java',
    find: 'if (message.getType() != WebMessageCompat.TYPE_STRING) {',
    replace: 'if (message == null) {',
    fails: test_('BridgeMessageTest', 'textIsHandedOnAndAnythingElseIsDroppedWithOneLine'),
  },
  {
    fault: 'the text zoom left behind a new font size',
    file: 'RNCWebView.java',
    find: 'getSettings().setTextZoom(Math.round(newConfig.fontScale * 100));',
    replace: '',
    fails: test_('TextZoomTest', 'theTextZoomFollowsTheFontSize'),
  },
];

let workDir: string;

const copyOfLibrary = (name: string) => copyOfFault(workDir, name);

/**
 * Runs the JVM tests on the library in `packageDir`: the named classes only, or all of them unless
 * they all passed before on the same inputs (as test:android leaves them in CI).
 */
const testAndroid = (packageDir: string, classes: string[] = []) =>
  runOnCopy(
    'test-android.ts',
    packageDir,
    classes.length > 0 ? ['--tests', classes.join(',')] : ['--unless-passed'],
  );

// The first run may download Robolectric and the classpath.
before(
  async () => {
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-tests-faults-'));
    const { status, output } = await testAndroid(copyOfLibrary('as-installed'));
    assert.equal(status, 0, `the library as installed must pass first:\n${output}`);
  },
  { timeout: 30 * 60_000 },
);
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

describe('test:android fails on', { concurrency: FAULTS_AT_ONCE }, () => {
  for (const [i, { fault, file, find, replace, fails }] of FAULTS.entries()) {
    test(fault, { timeout: 10 * 60_000 }, async () => {
      const packageDir = copyOfLibrary(`fault-${i}`);
      putFault(packageDir, { file, find, replace });

      // The class of the test that names the fault is enough to show it fails.
      const testClass = /\(com\.reactnativecommunity\.webview\.([^$)]+)/.exec(fails)![1];
      const { status, output } = await testAndroid(packageDir, [testClass]);
      fs.rmSync(packageDir, { recursive: true, force: true });
      recordVerdict('test:android', fault, packageDir, status, output);
      assert.equal(status, 1, output);
      assert.match(output, /^Tests run: \d+, {2}Failures: [1-9]/m, output);
      assert.ok(output.includes(`) ${fails}\n`), `${fails} did not fail:\n${output}`);
    });
  }
});
