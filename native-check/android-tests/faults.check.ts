// Faults that compile, each put into a copy of the installed library, one at a time: the JVM tests
// must fail on each, and the test that names the fault must be among the failures. Needs what
// test:android needs: a JDK 21 or newer, Maven, Maven Central on a first run.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  copyOfLibrary as copyOfFault,
  type FaultKind,
  FAULTS_AT_ONCE,
  putFault,
  runOnCopy,
} from '../faultCopies';
import { failedTests, recordVerdict } from '../verdicts';

import { type FaultJvms, keptJvmsTake, startFaultJvms } from './faultJvms';

export interface Fault {
  fault: string;
  file: string;
  kind: FaultKind;
  /**
   * PIT kills every mutant on the lines `find` spans, so CI runs PIT's in place of this fault
   * (test:mutants fails where that stops being so); only of a kind that PIT makes too.
   */
  leftToPit?: true;
  find: string;
  replace: string;
  /** A test that must fail, as JUnit names it: `method(com.….Class)`. */
  fails: string;
}

const test_ = (className: string, method: string) =>
  `${method}(com.reactnativecommunity.webview.${className})`;

/** A fault's test read back: its method and its class (`FileRequestTest$Results`, nested). */
export function failingTest(fails: string): { method: string; className: string } {
  const [, method, className] = /^(\w+)\(com\.reactnativecommunity\.webview\.([\w$]+)\)$/.exec(
    fails,
  )!;
  return { method, className };
}

export const FAULTS: Fault[] = [
  {
    fault: 'an app opened without asking where Chrome asks first',
    file: 'UserNavigationPolicy.java',
    kind: 'condition',
    leftToPit: true,
    find: '        if (whyAsk != null) {\n            askOrUseFallback(',
    replace: '        if (false) {\n            askOrUseFallback(',
    fails: test_('NavigationTest', 'nothingOpensWithoutTheUser'),
  },
  {
    fault: 'a redirect long after the tap still counted as the user’s',
    file: 'UserNavigationPolicy.java',
    kind: 'value',
    leftToPit: true,
    find: 'SystemClock.uptimeMillis() - chainStart > CHAIN_MILLIS',
    replace: 'SystemClock.uptimeMillis() - chainStart > 4 * CHAIN_MILLIS',
    fails: test_(
      'NavigationTest',
      'aRedirectOrScriptJoinsTheChainOfTheTappedNavigationFor15Seconds',
    ),
  },
  {
    fault: 'one tap opening app after app',
    file: 'UserNavigationPolicy.java',
    kind: 'value',
    find: 'chainSpentBy = OPENED_APP;',
    replace: 'chainSpentBy = null;',
    fails: test_('NavigationTest', 'aChainOpensOneAppAndThenOnlyAsks'),
  },
  {
    fault: 'the chain kept when the user comes back from another app',
    file: 'UserNavigationPolicy.java',
    kind: 'statement removed',
    find: '            activation = -1;\n            chainStart = -1;\n            chainSpentBy = null;\n            visit++;',
    replace: '            visit++;',
    fails: test_('NavigationTest', 'leavingTheAppEndsTheChainAndAPauseDoesNot'),
  },
  {
    fault: 'the chain ended by a pause under the permission screen',
    file: 'RNCWebView.java',
    kind: 'code added',
    find: '    public void onHostResume() {\n    }',
    replace:
      '    public void onHostResume() {\n' +
      '        getUserNavigationPolicy().onWindowVisibilityChanged(false);\n' +
      '        getUserNavigationPolicy().onWindowVisibilityChanged(true);\n' +
      '    }',
    fails: test_('NavigationTest', 'leavingTheAppEndsTheChainAndAPauseDoesNot'),
  },
  {
    fault: 'links opened while the app is not in front',
    file: 'UserNavigationPolicy.java',
    kind: 'condition',
    leftToPit: true,
    find: '        if (!inFront) {\n            FLog.w(TAG, "Not opening a link to another app, the app is not in front: "',
    replace:
      '        if (false) {\n            FLog.w(TAG, "Not opening a link to another app, the app is not in front: "',
    fails: test_('NavigationTest', 'nothingOpensOrAsksWhileTheAppIsNotInFront'),
  },
  {
    fault: 'the selector left as the link set it',
    file: 'UserNavigationPolicy.java',
    kind: 'call removed',
    leftToPit: true,
    find: 'intent.setSelector(null);',
    replace: '',
    fails: test_('NavigationTest', 'aLinkGetsOnlyWhatABrowserLetsAPageAskFor'),
  },
  {
    fault: 'the component left as the link set it',
    file: 'UserNavigationPolicy.java',
    kind: 'call removed',
    find: 'intent.setComponent(null);',
    replace: '',
    fails: test_('NavigationTest', 'aLinkGetsOnlyWhatABrowserLetsAPageAskFor'),
  },
  {
    fault: 'launch flags kept',
    file: 'UserNavigationPolicy.java',
    kind: 'value',
    leftToPit: true,
    find: 'intent.setFlags(intent.getFlags() & ALLOWED_INTENT_FLAGS);',
    replace: '',
    fails: test_('LinkFuzzTest', 'noLinkEscapesThePolicy'),
  },
  {
    fault: 'a javascript: fallback loaded',
    file: 'UserNavigationPolicy.java',
    kind: 'condition',
    leftToPit: true,
    find: 'final String webFallback = fallback != null && isWebAddress(fallback) ? fallback : null;',
    replace: 'final String webFallback = fallback;',
    fails: test_('NavigationTest', 'aMissingAppGivesItsWebFallbackOrItsStorePage'),
  },
  {
    fault: 'file: and content: data sent to other apps',
    file: 'UserNavigationPolicy.java',
    kind: 'condition',
    leftToPit: true,
    find: '        if (hasLocalData(intent)) {',
    replace: '        if (false) {',
    fails: test_('NavigationTest', 'noLinkOpensThisAppOrItsFilesOrTakesTheAppDown'),
  },
  {
    fault: "a frame's navigation counted as the user's after a tap on the page",
    file: 'UserNavigationPolicy.java',
    kind: 'condition',
    leftToPit: true,
    find: 'if (place == Place.FRAME && !hasGesture) {',
    replace: 'if (false) {',
    fails: test_('NavigationTest', 'nothingOpensWithoutTheUser'),
  },
  {
    fault: 'a window opened without a tap',
    file: 'UserNavigationPolicy.java',
    kind: 'condition',
    leftToPit: true,
    find: 'if (!isUserGesture) {',
    replace: 'if (isUserGesture && !isUserGesture) {',
    fails: test_('WindowTest', 'aWindowWithoutATapIsNotCreated'),
  },
  {
    fault: 'the page’s own web view handed over as its window',
    file: 'RNCWebChromeClient.java',
    kind: 'value',
    leftToPit: true,
    find: 'transport.setWebView(newWebView);',
    replace: 'transport.setWebView(view);',
    fails: test_('WindowTest', 'aTappedWindowOpensItsAddressInTheBrowserAndGoes'),
  },
  {
    fault: 'a window kept after its navigation',
    file: 'UserNavigationPolicy.java',
    kind: 'call removed',
    find: '            handler.removeCallbacks(destroy);\n            handler.post(destroy);',
    replace: '',
    fails: test_('WindowTest', 'aTappedWindowOpensItsAddressInTheBrowserAndGoes'),
  },
  {
    fault: 'a touch counted as the user’s as it goes down, before it is a tap',
    file: 'UserNavigationPolicy.java',
    kind: 'code added',
    find: '                touchIsTap = true;\n',
    replace: '                touchIsTap = true;\n                startChain();\n',
    fails: test_('NavigationTest', 'onlyATapStartsAChain'),
  },
  {
    fault: 'a scroll that comes back to where it started counted as a tap',
    file: 'UserNavigationPolicy.java',
    kind: 'condition',
    leftToPit: true,
    find: 'touchIsTap = touchIsTap && !movedPastSlop(event);',
    replace: 'touchIsTap = touchIsTap && event != null;',
    fails: test_('NavigationTest', 'onlyATapStartsAChain'),
  },
  {
    fault: 'a pinch counted as a tap',
    file: 'UserNavigationPolicy.java',
    kind: 'statement removed',
    find: '                // A second finger: a pinch, or a two-finger scroll.\n                touchIsTap = false;\n',
    replace: '',
    fails: test_('NavigationTest', 'onlyATapReArmsOneInputOneApp'),
  },
  {
    fault: 'a system key counted as the user’s',
    file: 'UserNavigationPolicy.java',
    kind: 'condition',
    leftToPit: true,
    find: '                && !event.isSystem()\n                && !KEYS_WITHOUT_ACTIVATION.contains(event.getKeyCode())) {',
    replace: ') {',
    fails: test_('NavigationTest', 'onlyAKeyThePageSeesStartsAChain'),
  },
  {
    fault: 'Esc counted as the user’s',
    file: 'UserNavigationPolicy.java',
    kind: 'value',
    find: 'KeyEvent.KEYCODE_VOLUME_MUTE,\n            KeyEvent.KEYCODE_ESCAPE,\n',
    replace: 'KeyEvent.KEYCODE_VOLUME_MUTE,\n',
    fails: test_('NavigationTest', 'onlyAKeyThePageSeesStartsAChain'),
  },
  {
    fault: 'a modifier key alone counted as the user’s',
    file: 'UserNavigationPolicy.java',
    kind: 'value',
    find: '            KeyEvent.KEYCODE_SHIFT_LEFT, KeyEvent.KEYCODE_SHIFT_RIGHT,\n',
    replace: '',
    fails: test_('NavigationTest', 'onlyAKeyThePageSeesStartsAChain'),
  },

  {
    fault: 'a held key’s repeats counted as new presses',
    file: 'UserNavigationPolicy.java',
    kind: 'condition',
    leftToPit: true,
    find: '                && event.getRepeatCount() == 0\n',
    replace: '',
    fails: test_('NavigationTest', 'aKeyHeldDownStartsOneChain'),
  },
  {
    fault: 'a navigation with a gesture joining the chain under way',
    file: 'UserNavigationPolicy.java',
    kind: 'code added',
    find: '        if (hasGesture || (isMainFrame && activation >= 0',
    replace: '        if ((hasGesture && chainStart < 0) || (isMainFrame && activation >= 0',
    fails: test_('NavigationTest', 'aNavigationWithAGestureAlwaysStartsANewChain'),
  },
  {
    fault: 'a navigation with a gesture starting no chain',
    file: 'UserNavigationPolicy.java',
    kind: 'condition',
    find: '        if (hasGesture || (isMainFrame && activation >= 0',
    replace: '        if ((isMainFrame && activation >= 0',
    fails: test_('NavigationTest', 'aTappedLinkWithNoTouchOnTheViewStartsTheChainToo'),
  },
  {
    fault: 'a tap that starts no navigation counted for 15 s',
    file: 'UserNavigationPolicy.java',
    kind: 'value',
    leftToPit: true,
    find: 'SystemClock.uptimeMillis() - activation <= ACTIVATION_MILLIS',
    replace: 'SystemClock.uptimeMillis() - activation <= CHAIN_MILLIS',
    fails: test_('NavigationTest', 'aTapThatStartsNoNavigationCountsForFiveSeconds'),
  },
  {
    fault: 'a form’s gesture not taken from its request',
    file: 'RNCWebViewClient.java',
    kind: 'call removed',
    find: '        UserNavigationPolicy.onRequest((RNCWebView) view, request);\n',
    replace: '',
    fails: test_('NavigationTest', 'aFormSentByAnyMeansStartsTheChainOfItsAnswer'),
  },
  {
    fault: 'the app’s own back navigation opening apps without asking',
    file: 'RNCWebView.java',
    kind: 'call removed',
    find: '        getUserNavigationPolicy().onHistoryNavigation();\n        super.goBack();',
    replace: '        super.goBack();',
    fails: test_('NavigationTest', 'theAppsOwnBackAndReloadStartAChainThatOnlyAsks'),
  },
  {
    fault: 'a link no app takes leaving its chain open',
    file: 'UserNavigationPolicy.java',
    kind: 'statement removed',
    find: '            chainSpentBy = FOUND_NO_APP;\n        } catch (SecurityException e) {',
    replace: '        } catch (SecurityException e) {',
    fails: test_('NavigationTest', 'aChainOpensNoAppWithoutAskingAfterAFallbackOrALinkNoAppTakes'),
  },
  {
    fault: 'a chooser that lists this app started',
    file: 'UserNavigationPolicy.java',
    kind: 'condition',
    leftToPit: true,
    find: '        return listsSelf && (ownPackage.equals(target.activityInfo.packageName) || resolvesToChooser(target, takers));',
    replace: '        return listsSelf && ownPackage.equals(target.activityInfo.packageName);',
    fails: test_('NavigationTest', 'aChooserThatListsThisAppIsNeverStarted'),
  },
  {
    fault: 'a question for a link that several apps take',
    file: 'UserNavigationPolicy.java',
    kind: 'condition',
    leftToPit: true,
    find: '        if (resolvesToChooser(target, takers)) {\n            FLog.w(TAG, "Not opening a link to another app, " + whyAsk + ", and several',
    replace:
      '        if (false) {\n            FLog.w(TAG, "Not opening a link to another app, " + whyAsk + ", and several',
    fails: test_('OpenAppQuestionTest', 'noQuestionWhereChromeAsksNone'),
  },
  {
    fault: 'the question asked again after the shopper chose to stay',
    file: 'UserNavigationPolicy.java',
    kind: 'statement removed',
    find: '                () -> questionDeclined = true);',
    replace: '                () -> { });',
    fails: test_('OpenAppQuestionTest', 'stayOpensNothingAndAsksNoMoreUntilTheNextTap'),
  },
  {
    fault: 'the question left on screen when the page navigates',
    file: 'RNCWebViewClient.java',
    kind: 'call removed',
    leftToPit: true,
    find: '      reactWebView.getUserNavigationPolicy().onPageStarted();\n',
    replace: '',
    fails: test_('OpenAppQuestionTest', 'theQuestionGoesWhenThePageNavigates'),
  },
  {
    fault: 'a window’s navigation judged as if it had a gesture',
    file: 'UserNavigationPolicy.java',
    kind: 'value',
    leftToPit: true,
    find: 'decide(request.getUrl().toString(), request.hasGesture(), request.isForMainFrame());',
    replace: 'decide(request.getUrl().toString(), true, true);',
    fails: test_('WindowTest', 'aWindowsNavigationIsJudgedByItsOwnRequest'),
  },
  {
    fault: 'a window with a chain of its own',
    file: 'UserNavigationPolicy.java',
    kind: 'code added',
    find: '            decided = true;\n            openWindowAddress(',
    replace:
      '            decided = true;\n            startChain();\n            openWindowAddress(',
    fails: test_('WindowTest', 'aWindowSharesTheChainOfTheTapThatOpenedIt'),
  },
  {
    fault: 'a window opened before the user left opening an app after the return',
    file: 'UserNavigationPolicy.java',
    kind: 'condition',
    leftToPit: true,
    find: 'if (openedInVisit != visit) {',
    replace: 'if (openedInVisit < 0) {',
    fails: test_('WindowTest', 'aTappedWindowAfterEachTurnOfEvents'),
  },
  {
    fault: 'a window’s dead renderer taking the app down',
    file: 'UserNavigationPolicy.java',
    kind: 'return value',
    leftToPit: true,
    find: '            destroy.run();\n            return true;',
    replace: '            return false;',
    fails: test_('WindowTest', 'aTappedWindowAfterEachTurnOfEvents'),
  },
  {
    fault: 'a dead renderer of a window for the app’s own handler taking the app down',
    file: 'RNCWebChromeClient.java',
    kind: 'return value',
    leftToPit: true,
    find: '                subview.destroy();\n                return true;',
    replace: '                return false;',
    fails: test_('WindowTest', 'theRendererOfAWindowForTheAppsOwnHandlerGoesToo'),
  },
  {
    fault: 'a window’s web fallback loaded in the shop’s view',
    file: 'UserNavigationPolicy.java',
    kind: 'value',
    leftToPit: true,
    find: 'decide(url, hasGesture, isMainFrame ? Place.WINDOW : Place.FRAME);',
    replace: 'decide(url, hasGesture, isMainFrame ? Place.VIEW : Place.FRAME);',
    fails: test_('WindowTest', 'aTappedWindowAfterEachTurnOfEvents'),
  },
  {
    fault: 'a frame’s fallback loaded in the shop’s view',
    file: 'UserNavigationPolicy.java',
    kind: 'value',
    leftToPit: true,
    find: '        decide(url, hasGesture, isMainFrame ? Place.VIEW : Place.FRAME);\n        return true;',
    replace: '        decide(url, hasGesture, Place.VIEW);\n        return true;',
    fails: test_('NavigationTest', 'aFramesFallbackIsNeverLoaded'),
  },
  {
    fault: 'the chain going on after a fallback has loaded',
    file: 'UserNavigationPolicy.java',
    kind: 'statement removed',
    find: 'chainSpentBy = LOADED_FALLBACK;',
    replace: '',
    fails: test_('NavigationTest', 'aChainOpensNoAppWithoutAskingAfterAFallbackOrALinkNoAppTakes'),
  },
  {
    fault: 'binder’s failure for a long link left uncaught',
    file: 'UserNavigationPolicy.java',
    kind: 'catch narrowed',
    find: '        } catch (RuntimeException e) {\n            FLog.w(TAG, "Can\'t open url: " + shown(url) + " ("',
    replace:
      '        } catch (SecurityException e) {\n            FLog.w(TAG, "Can\'t open url: " + shown(url) + " ("',
    fails: test_('NavigationTest', 'aLinkTooLongForBinderIsLoggedAndTheAppStays'),
  },
  {
    fault: 'a start that the target app refuses leaving its chain open',
    file: 'UserNavigationPolicy.java',
    kind: 'statement removed',
    find: '            chainSpentBy = REFUSED;\n',
    replace: '',
    fails: test_('NavigationTest', 'anAppThatRefusesTheStartGivesTheFallbackOrALogLine'),
  },
  {
    fault: 'a start that the target app refuses loading no fallback',
    file: 'UserNavigationPolicy.java',
    kind: 'catch narrowed',
    find: '        } catch (SecurityException e) {\n            // The app refused this one start',
    replace:
      '        } catch (IllegalStateException e) {\n            // The app refused this one start',
    fails: test_('NavigationTest', 'anAppThatRefusesTheStartGivesTheFallbackOrALogLine'),
  },
  {
    fault: 'a second file request that leaves the first unanswered',
    file: 'RNCWebViewModuleImpl.java',
    kind: 'call removed',
    leftToPit: true,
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
    kind: 'call removed',
    leftToPit: true,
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
    kind: 'condition',
    leftToPit: true,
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
    kind: 'call removed',
    leftToPit: true,
    find: 'new Thread(cookieManager::flush, "RNCWebViewCookieFlush").start();',
    replace: '',
    fails: test_('CookieFlushTest', 'eachPauseFlushesOnceOffTheUiThread'),
  },
  {
    fault: 'the cookie flush on the UI thread',
    file: 'RNCWebView.java',
    kind: 'rule swapped',
    find: 'new Thread(cookieManager::flush, "RNCWebViewCookieFlush").start();',
    replace: 'cookieManager.flush();',
    fails: test_('CookieFlushTest', 'eachPauseFlushesOnceOffTheUiThread'),
  },
  {
    fault: 'the document-start script left registered when the view goes',
    file: 'RNCWebView.java',
    kind: 'call removed',
    find: '        removeDocumentStartJavaScript();\n        setWebViewClient(null);',
    replace: '        setWebViewClient(null);',
    fails: test_('DocumentStartScriptTest', 'theScriptIsRemovedWithTheView'),
  },
  {
    fault: 'a message that is not text passed on',
    file: 'RNCWebView.java',
    kind: 'condition',
    leftToPit: true,
    find: 'if (message.getType() != WebMessageCompat.TYPE_STRING) {',
    replace: 'if (message == null) {',
    fails: test_(
      'BridgeMessageTest',
      'textIsHandedOnWithItsFramesOriginAndAnythingElseIsDroppedWithOneLine',
    ),
  },
  {
    fault: 'an old web view given the JavaScript interface that every frame can call',
    file: 'RNCWebView.java',
    kind: 'code added',
    find: 'FLog.w("RNCWebView", NO_BRIDGE_MESSAGE);',
    replace:
      'addJavascriptInterface(new Object() { @android.webkit.JavascriptInterface public void postMessage(String m) {' +
      ' post(() -> onMessage(m, getUrl())); } }, JAVASCRIPT_INTERFACE);',
    fails: test_('BridgeMessageTest', 'aWebViewWithoutMessageListenersOffersNoBridge'),
  },
  {
    fault: 'the page’s address sent as the sender of a frame’s message',
    file: 'RNCWebView.java',
    kind: 'value',
    leftToPit: true,
    find: 'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString());',
    replace: 'RNCWebView.this.onMessage(message.getData(), getUrl());',
    fails: test_(
      'BridgeMessageTest',
      'textIsHandedOnWithItsFramesOriginAndAnythingElseIsDroppedWithOneLine',
    ),
  },
  {
    fault: 'the text zoom left behind a new font size',
    file: 'RNCWebView.java',
    kind: 'call removed',
    leftToPit: true,
    find: 'getSettings().setTextZoom(Math.round(newConfig.fontScale * 100));',
    replace: '',
    fails: test_('TextZoomTest', 'theTextZoomFollowsTheFontSize'),
  },
  // What the website asks, and what it gets.
  {
    fault: 'an HTTP authentication challenge answered',
    file: 'RNCWebViewClient.java',
    kind: 'rule swapped',
    find: '        super.onReceivedHttpAuthRequest(view, handler, host, realm);',
    replace: '        handler.proceed("", "");',
    fails: test_('WebsiteAnswersTest', 'anHttpAuthenticationChallengeIsCancelledWithNothingShown'),
  },
  {
    fault: 'the camera or microphone granted after Android’s answer',
    file: 'RNCWebChromeClient.java',
    kind: 'value',
    leftToPit: true,
    find: '            permissionRequest.grant(grantedPermissions.toArray(new String[0]));',
    replace: '            permissionRequest.grant(permissionRequest.getResources());',
    fails: test_(
      'WebsiteAnswersTest',
      'aRequestWhileAnotherWaitsForAndroidIsAnsweredAtOnceAndTheFirstByAndroid',
    ),
  },
  {
    fault: 'the camera asked of Android though the manifest cannot grant it',
    file: 'RNCWebChromeClient.java',
    kind: 'condition',
    leftToPit: true,
    find: '                || !ManifestPermissions.declaresAll(this.mWebView.getThemedReactContext(), requestedAndroidPermissions)) {',
    replace: ') {',
    fails: test_(
      'WebsiteAnswersTest',
      'eachCameraOrMicrophoneRequestIsAnsweredAtOnceWithNoPermissionScreen',
    ),
  },
  {
    fault: 'a second request taking the place of one that waits for Android',
    file: 'RNCWebChromeClient.java',
    kind: 'condition',
    leftToPit: true,
    find: '        if (this.permissionRequest != null\n',
    replace: '        if (false\n',
    fails: test_(
      'WebsiteAnswersTest',
      'aRequestWhileAnotherWaitsForAndroidIsAnsweredAtOnceAndTheFirstByAndroid',
    ),
  },
  {
    fault: 'protected media granted',
    file: 'RNCWebViewManagerImpl.kt',
    kind: 'Kotlin',
    find: '    private var mAllowsProtectedMedia = false',
    replace: '    private var mAllowsProtectedMedia = true',
    fails: test_('WebsiteAnswersTest', 'cameraMicrophoneAndProtectedMediaAreDeniedWithNoDialog'),
  },
  {
    fault: 'the location granted',
    file: 'RNCWebChromeClient.java',
    kind: 'value',
    leftToPit: true,
    find: '                    geolocationPermissionCallback.invoke(geolocationPermissionOrigin, false, false);',
    replace:
      '                    geolocationPermissionCallback.invoke(geolocationPermissionOrigin, true, false);',
    fails: test_('WebsiteAnswersTest', 'locationIsDeniedEachTimeAndNothingIsRemembered'),
  },
  {
    fault: 'the location’s denial remembered',
    file: 'RNCWebChromeClient.java',
    kind: 'value',
    leftToPit: true,
    find: '                    geolocationPermissionCallback.invoke(geolocationPermissionOrigin, false, false);',
    replace:
      '                    geolocationPermissionCallback.invoke(geolocationPermissionOrigin, false, true);',
    fails: test_('WebsiteAnswersTest', 'locationIsDeniedEachTimeAndNothingIsRemembered'),
  },
  {
    fault: 'the location offered to pages whatever the app sets',
    file: 'RNCWebViewManagerImpl.kt',
    kind: 'Kotlin',
    find: '        view.settings.setGeolocationEnabled(value)',
    replace: '        view.settings.setGeolocationEnabled(true)',
    fails: test_('WebsiteAnswersTest', 'locationIsDeniedEachTimeAndNothingIsRemembered'),
  },
  {
    fault: 'a download listener installed',
    file: 'RNCWebViewManagerImpl.kt',
    kind: 'Kotlin',
    find: '        // Downloads are ignored: with no DownloadListener the WebView neither downloads nor shows anything.\n',
    replace:
      '        webView.setDownloadListener { _, _, _, _, _ ->\n' +
      '            android.widget.Toast.makeText(context, "Downloading", android.widget.Toast.LENGTH_LONG).show()\n' +
      '        }\n',
    fails: test_('WebsiteAnswersTest', 'aDownloadStartsNothingAndShowsNothing'),
  },
  {
    fault: 'the full-screen view left on screen when full screen ends',
    file: 'RNCWebViewManagerImpl.kt',
    kind: 'Kotlin',
    find: '                        rootView.removeView(mVideoView)\n',
    replace: '',
    fails: test_(
      'WebsiteAnswersTest',
      'fullScreenShowsAboveThePageUntilTheSiteOrTheBackActionLeavesIt',
    ),
  },
  {
    fault: 'the full-screen view left behind by a destroyed web view',
    file: 'RNCWebView.java',
    kind: 'call removed',
    leftToPit: true,
    find: '        if (mWebChromeClient != null) {\n            mWebChromeClient.onHideCustomView();\n        }\n',
    replace: '',
    fails: test_(
      'WebsiteAnswersTest',
      'theRenderersDeathGivesTheEventFromWhichTheAppMakesAFreshWebView',
    ),
  },
  {
    fault: 'a failed load’s finish not sent',
    file: 'RNCWebViewClient.java',
    kind: 'call removed',
    leftToPit: true,
    find: '        emitFinishEvent(webView, failingUrl);\n',
    replace: '',
    fails: test_('WebsiteAnswersTest', 'aFailedLoadKeepsTheWebViewsOwnPageAndSendsWhatTheAppLogs'),
  },
  {
    fault: 'the page after a failed one never reported finished',
    file: 'RNCWebViewClient.java',
    kind: 'statement removed',
    find: '      mLastLoadFailed = false;\n',
    replace: '',
    fails: test_('WebsiteAnswersTest', 'aFailedLoadKeepsTheWebViewsOwnPageAndSendsWhatTheAppLogs'),
  },
  {
    fault: 'a resource’s failure taken for the page’s',
    file: 'RNCWebViewClient.java',
    kind: 'code added',
    find: '    @RequiresApi(api = Build.VERSION_CODES.M)\n    @Override\n    public void onReceivedHttpError(',
    replace:
      '    @Override\n' +
      '    public void onReceivedError(WebView view, WebResourceRequest request, android.webkit.WebResourceError error) {\n' +
      '        onReceivedError(view, error.getErrorCode(), error.getDescription().toString(), request.getUrl().toString());\n' +
      '    }\n\n' +
      '    @RequiresApi(api = Build.VERSION_CODES.M)\n    @Override\n    public void onReceivedHttpError(',
    fails: test_('WebsiteAnswersTest', 'aFailedLoadKeepsTheWebViewsOwnPageAndSendsWhatTheAppLogs'),
  },
  {
    fault: 'a bad certificate proceeded with',
    file: 'RNCWebViewClient.java',
    kind: 'rule swapped',
    find: '        handler.cancel();',
    replace: '        handler.proceed();',
    fails: test_('CertificateErrorTest', 'aBadCertificateIsCancelledAndThePageGetsAFailedLoad'),
  },
  {
    fault: 'an error event for an HTTP error status',
    file: 'RNCWebViewClient.java',
    kind: 'value',
    find: 'dispatchEvent(new TopHttpErrorEvent(reactTag, eventData));',
    replace: 'dispatchEvent(new TopLoadingErrorEvent(reactTag, eventData));',
    fails: test_('WebsiteAnswersTest', 'anHttpErrorStatusIsShownAsSentWithNoErrorEvent'),
  },
  {
    fault: 'the renderer’s death not reported',
    file: 'RNCWebViewClient.java',
    kind: 'call removed',
    leftToPit: true,
    find: '        UIManagerHelper.getEventDispatcherForReactTag((ReactContext) webView.getContext(), reactTag).dispatchEvent(new TopRenderProcessGoneEvent(reactTag, event));\n',
    replace: '',
    fails: test_(
      'WebsiteAnswersTest',
      'theRenderersDeathGivesTheEventFromWhichTheAppMakesAFreshWebView',
    ),
  },
  {
    fault: 'the renderer’s death left to kill the app',
    file: 'RNCWebViewClient.java',
    kind: 'return value',
    leftToPit: true,
    find: '        // returning false would crash the app.\n        return true;',
    replace: '        return false;',
    fails: test_(
      'WebsiteAnswersTest',
      'theRenderersDeathGivesTheEventFromWhichTheAppMakesAFreshWebView',
    ),
  },
  {
    fault: 'a request that comes while Android is asked dropped',
    file: 'RNCWebChromeClient.java',
    kind: 'call removed',
    find: '            pendingPermissions.addAll(permissions);\n            return;',
    replace: '            return;',
    fails: test_('WebsiteAnswersTest', 'requestsThatComeWhileAndroidIsAskedAreEachDenied'),
  },
  // Page starts.
  {
    fault: 'the page script no longer run at page start on an old web view',
    file: 'RNCWebViewClient.java',
    kind: 'call removed',
    leftToPit: true,
    find: '      reactWebView.callInjectedJavaScriptBeforeContentLoaded();\n',
    replace: '',
    fails: test_(
      'PageStartTest',
      'thePageStartRunsThePageScriptOnlyWhereTheWebViewCannotAtDocumentStart',
    ),
  },
  {
    fault: 'the page-start script’s guard inverted',
    file: 'RNCWebView.java',
    kind: 'condition',
    leftToPit: true,
    find: '            if (documentStartScriptHandler == null) {',
    replace: '            if (documentStartScriptHandler != null) {',
    fails: test_(
      'PageStartTest',
      'thePageStartRunsThePageScriptOnlyWhereTheWebViewCannotAtDocumentStart',
    ),
  },
  {
    fault: 'a second load start sent for a history change',
    file: 'RNCWebViewClient.java',
    kind: 'code added',
    find: '    @Override\n    public void onReceivedHttpAuthRequest(',
    replace:
      '    @Override\n' +
      '    public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {\n' +
      '        super.doUpdateVisitedHistory(view, url, isReload);\n' +
      '        ((RNCWebView) view).dispatchEvent(view, new TopLoadingStartEvent(\n' +
      '                RNCWebViewWrapper.getReactTagFromWebView(view), createWebViewEvent(view, url)));\n' +
      '    }\n\n' +
      '    @Override\n    public void onReceivedHttpAuthRequest(',
    fails: test_('PageStartTest', 'oneLoadStartPerDocumentAndNoneForAHistoryChange'),
  },
  // What Android throws.
  {
    fault: 'a SecurityException from a file request’s start not caught',
    file: 'RNCWebViewModuleImpl.java',
    kind: 'catch narrowed',
    find: '        } catch (ActivityNotFoundException | SecurityException e) {\n            Log.w("RNCWebViewModule", "could not open "',
    replace:
      '        } catch (ActivityNotFoundException e) {\n            Log.w("RNCWebViewModule", "could not open "',
    fails: test_(
      'FileRequestTest$Results',
      'aStartThatAndroidRefusesIsAnsweredAndTheNextRequestOpens',
    ),
  },
];

/** CI leaves out the faults that PIT covers (see `leftToPit`); `test:native -- --all` runs them. */
const everyFault = process.env.ALL_FAULTS === '1';

/** `test:native -- --own-jvms`: every fault in a JVM of its own, as before the kept JVMs. */
const ownJvms = process.env.OWN_JVMS === '1';

/**
 * The faults that also run in a JVM of their own, whose verdict must be the kept JVM's: with
 * `test:native -- --compare` every fault the kept JVMs take; otherwise one, chosen by the commit,
 * so that CI's runs over time compare them all.
 */
const compared = ((): number[] => {
  const taken = FAULTS.flatMap((f, i) =>
    keptJvmsTake(failingTest(f.fails).className) && (everyFault || !f.leftToPit) ? [i] : [],
  );
  if (process.env.COMPARE_FAULTS === 'all') return taken;
  let commit = 0;
  try {
    commit = parseInt(
      execFileSync('git', ['rev-parse', 'HEAD'], { encoding: 'utf8' }).slice(0, 8),
      16,
    );
  } catch {
    // Not a clone: the first.
  }
  return [taken[commit % taken.length]];
})();

// test:mutants reads the table too, and must not run the faults.
if (require.main === module) registerFaultTests();

function registerFaultTests() {
  let workDir: string;
  let jvms: FaultJvms | undefined;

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
      const asInstalled = copyOfLibrary('as-installed');
      const { status, output } = await testAndroid(asInstalled);
      assert.equal(status, 0, `the library as installed must pass first:\n${output}`);
      if (!ownJvms)
        jvms = await startFaultJvms(asInstalled, path.join(workDir, 'jvms'), FAULTS_AT_ONCE);
    },
    { timeout: 30 * 60_000 },
  );
  after(async () => {
    await jvms?.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  });

  describe('test:android fails on', { concurrency: FAULTS_AT_ONCE }, () => {
    for (const [i, { fault, file, find, replace, fails, leftToPit }] of FAULTS.entries()) {
      const skip = leftToPit && !everyFault ? 'PIT kills every mutant on its lines' : false;
      test(fault, { timeout: 10 * 60_000, skip }, async () => {
        const packageDir = copyOfLibrary(`fault-${i}`);
        putFault(packageDir, { file, find, replace });

        // The test that names the fault is enough to show it fails: that method alone (each of
        // its rows, where a runner of rows names the method by row).
        const { method, className } = failingTest(fails);
        const ownJvm = () => testAndroid(packageDir, [`${className}#${method}`]);
        const kept = await jvms?.run(`fault-${i}`, packageDir, file, `${className}#${method}`);
        const { status, output } = kept ?? (await ownJvm());
        if (kept && compared.includes(i)) {
          const own = await ownJvm();
          assert.deepEqual(
            { status: own.status, failed: failedTests(own.output).sort() },
            { status, failed: failedTests(output).sort() },
            `in a JVM of its own the fault gives another verdict:\n${own.output}\n\nin the kept JVM:\n${output}`,
          );
        }
        fs.rmSync(packageDir, { recursive: true, force: true });
        recordVerdict('test:android', fault, packageDir, status, output);
        assert.equal(status, 1, output);
        assert.match(output, /^Tests run: \d+, {2}Failures: [1-9]/m, output);
        assert.ok(output.includes(`) ${fails}\n`), `${fails} did not fail:\n${output}`);
      });
    }
  });
}
