package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.facebook.react.bridge.JavaOnlyMap;

import org.junit.Before;
import org.junit.Test;
import org.robolectric.annotation.Config;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;

/**
 * injectedJavaScriptBeforeContentLoaded, where the phone's WebView supports document-start
 * scripts, is registered with it before the page's own scripts can run, once per change of the
 * script or of its frames, and removed with the view. Where the WebView lacks the feature, or
 * claims it and refuses the script, the page start runs the script instead, and nothing crashes.
 * On the oldest Android the tests run as well as the newest: androidx.webkit checks the version.
 */
@Config(sdk = {26, 36}, instrumentedPackages = "androidx.webkit", shadows = {
        WebViewProviderSupport.ShadowWebViewFeature.class,
        WebViewProviderSupport.ShadowWebViewCompat.class,
        WebViewProviderSupport.ShadowRecordingWebView.class})
public class DocumentStartScriptTest extends PhoneTestCase {
    private static final String SHOP_URL = "https://shop.example/";

    @Before
    public void setUpWebView() {
        WebViewProviderSupport.phoneWithFeatures(WebViewProviderSupport.CURRENT_WEBVIEW);
        // React Native's WebView component enables JavaScript unless told otherwise.
        manager.setJavaScriptEnabled(wrapper, true);
    }

    /** One React Native update of the view's props, as the view manager applies it. */
    private void update(String script, boolean mainFrameOnly) {
        manager.setInjectedJavaScriptBeforeContentLoaded(wrapper, script);
        manager.setInjectedJavaScriptBeforeContentLoadedForMainFrameOnly(wrapper, mainFrameOnly);
        manager.onAfterUpdateTransaction(wrapper);
    }

    private static int adds() {
        return WebViewProviderSupport.scripts.size();
    }

    /** How many scripts that the web view evaluated carry the page script. */
    private static int evaluationsOf(String script) {
        int count = 0;
        for (String evaluated : WebViewProviderSupport.evaluated) {
            if (evaluated.contains(script)) count++;
        }
        return count;
    }

    private void assertRegistered(String what, String script, boolean mainFrameOnly) {
        List<WebViewProviderSupport.Script> live = WebViewProviderSupport.liveScripts(webView);
        if (script == null) {
            assertEquals(what + ": nothing registered", 0, live.size());
            return;
        }
        assertEquals(what + ": one script registered", 1, live.size());
        WebViewProviderSupport.Script registered = live.get(0);
        assertTrue(what + ": the page script " + registered.source, registered.source.contains(script));
        assertEquals(what + ": in documents of every origin", Set.of("*"), registered.originRules);
        // A document-start script runs in every frame whose origin matches: for the main frame
        // only, the script has to check that it is in the top window.
        assertEquals(what + ": main frame only " + registered.source, mainFrameOnly, registered.source.contains("window.top"));
    }

    @Test
    public void registersOncePerChangeOfTheScriptOrItsFrames() {
        Object[][] steps = {
                // what, script, main frame only, JavaScript enabled, registered then, adds so far
                {"first script", "window.cart = 1;", true, true, "window.cart = 1;", 1},
                {"the same props again", "window.cart = 1;", true, true, "window.cart = 1;", 1},
                {"a new script", "window.cart = 2;", true, true, "window.cart = 2;", 2},
                {"every frame", "window.cart = 2;", false, true, "window.cart = 2;", 3},
                {"the same again", "window.cart = 2;", false, true, "window.cart = 2;", 3},
                {"no script", null, false, true, null, 3},
                {"an empty script", "", false, true, null, 3},
                {"a script once more", "window.cart = 3;", false, true, "window.cart = 3;", 4},
                {"JavaScript off", "window.cart = 3;", false, false, null, 4},
                {"JavaScript on again", "window.cart = 3;", false, true, "window.cart = 3;", 5},
        };
        for (Object[] step : steps) {
            String what = (String) step[0];
            manager.setJavaScriptEnabled(wrapper, (boolean) step[3]);
            update((String) step[1], (boolean) step[2]);
            assertRegistered(what, (String) step[4], (boolean) step[2]);
            assertEquals(what + ": registrations so far", step[5], adds());
            for (WebViewProviderSupport.Script script : WebViewProviderSupport.scripts) {
                assertTrue(what + ": removed at most once", script.removals <= 1);
            }
        }
        // An update that changes another prop only leaves the script alone.
        manager.setTextZoom(wrapper, 120);
        manager.onAfterUpdateTransaction(wrapper);
        assertEquals("another prop's update", 5, adds());
        assertRegistered("another prop's update", "window.cart = 3;", false);
    }

    @Test
    public void theFirstDocumentAlreadyGetsTheScript() {
        manager.setSource(wrapper, JavaOnlyMap.of("uri", SHOP_URL));
        update("window.cart = 1;", true);
        assertEquals("registered before the shop loads", List.of("add 0", "load " + SHOP_URL), WebViewProviderSupport.events);
    }

    @Test
    public void theScriptIsRemovedWithTheView() {
        String[] ways = {"onDropViewInstance", "onHostDestroy", "onHostDestroy, then onDropViewInstance"};
        for (String way : ways) {
            setUpApp();
            WebViewProviderSupport.phoneWithFeatures(WebViewProviderSupport.CURRENT_WEBVIEW);
            manager.setJavaScriptEnabled(wrapper, true);
            update("window.cart = 1;", true);
            if (way.startsWith("onHostDestroy")) {
                reactContext.onHostDestroy();
            }
            if (way.endsWith("onDropViewInstance")) {
                manager.onDropViewInstance(wrapper);
            }
            WebViewProviderSupport.Script script = WebViewProviderSupport.scripts.get(0);
            assertEquals(way + ": removed once", 1, script.removals);
            assertFalse(way + ": removed before the view is destroyed", script.removedAfterDestroy);
            assertEquals(way + ": " + WebViewProviderSupport.events, 1, adds());
        }
    }

    @Test
    public void thePageStartRunsTheScriptWhereTheWebViewDoesNot() {
        Object[][] phones = {
                // what, features, what the WebView throws on add, registered
                {"a current WebView", WebViewProviderSupport.CURRENT_WEBVIEW, null, true},
                {"an old WebView", WebViewProviderSupport.OLD_WEBVIEW, null, false},
                {"a WebView that refuses the script (IllegalStateException)", WebViewProviderSupport.CURRENT_WEBVIEW,
                        new IllegalStateException("renderer not ready"), false},
                {"a WebView that claims the feature and lacks it", WebViewProviderSupport.CURRENT_WEBVIEW,
                        new UnsupportedOperationException("not supported"), false},
        };
        String script = "window.cart = 1;";
        for (Object[] phone : phones) {
            String what = (String) phone[0];
            setUpApp();
            @SuppressWarnings("unchecked") Set<String> features = (Set<String>) phone[1];
            WebViewProviderSupport.phoneWithFeatures(features);
            WebViewProviderSupport.scriptRefusal = (RuntimeException) phone[2];
            manager.setJavaScriptEnabled(wrapper, true);
            manager.setSource(wrapper, JavaOnlyMap.of("uri", SHOP_URL));

            update(script, true);
            boolean registered = (boolean) phone[3];
            assertEquals(what + ": registered", registered ? 1 : 0, WebViewProviderSupport.liveScripts(webView).size());
            assertTrue(what + ": the shop loads " + WebViewProviderSupport.events,
                    WebViewProviderSupport.events.contains("load " + SHOP_URL));
            if (phone[2] != null) {
                assertEquals(what + ": one log line " + logLines(), 1, logLines().size());
            } else {
                assertEquals(what + ": nothing logged", List.of(), logLines());
            }

            // Two documents start (the shop, then a page the shopper opens).
            for (int document = 1; document <= 2; document++) {
                webView.callInjectedJavaScriptBeforeContentLoaded();
                assertEquals(what + ": page start " + document + " runs the script",
                        registered ? 0 : document, evaluationsOf(script));
            }
        }
    }

    @Test
    public void aWebViewWithoutTheFeatureIsNeverAskedToRemoveOrAdd() {
        WebViewProviderSupport.phoneWithFeatures(WebViewProviderSupport.OLD_WEBVIEW);
        List<String> steps = new ArrayList<>();
        update("window.cart = 1;", true);
        update("window.cart = 2;", false);
        update(null, false);
        update("window.cart = 3;", true);
        manager.onDropViewInstance(wrapper);
        for (String event : WebViewProviderSupport.events) {
            if (!event.equals("destroy")) steps.add(event);
        }
        // A call would throw androidx's UnsupportedOperationException, and the library log it.
        assertEquals(List.of(), steps);
        assertEquals(List.of(), logLines());
    }
}
