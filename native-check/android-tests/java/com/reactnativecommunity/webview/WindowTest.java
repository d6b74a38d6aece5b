package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.content.Intent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import android.webkit.WebViewClient;

import org.junit.Before;
import org.junit.Test;
import org.robolectric.shadows.ShadowLog;

import java.util.List;

/**
 * Windows that the page opens (window.open, target=_blank, a form posted into a new window), as
 * the web view asks the chrome client for them with the settings the app uses: scripts may open
 * windows, multiple windows on.
 */
public class WindowTest extends PhoneTestCase {
    @Before
    public void installApps() {
        installApp("com.android.chrome", "https", null);
        installApp("com.phonepe.app", "upi", "pay");
        installApp("com.android.dialer", "tel", null);
    }

    /** How long a window that never navigates is kept. */
    private static final long WINDOW_MILLIS = 10_000;

    /** Asks for a window as the web view does; returns the window Chromium took, or null. */
    private WebView openWindow(boolean isUserGesture) {
        return openWindow(false, isUserGesture);
    }

    private WebView openWindow(boolean isDialog, boolean isUserGesture) {
        return ChromiumWindowSupport.openWindow(webView, isDialog, isUserGesture);
    }

    private static WebViewClient clientOf(WebView window) {
        return shadowOf(window).getWebViewClient();
    }

    private void assertDestroyed(WebView window) {
        assertTrue("the window was not destroyed", shadowOf(window).wasDestroyCalled());
    }

    @Test
    public void aWindowWithoutATapIsNotCreated() {
        // A dialog window (window.open with features, showModalDialog) asks no differently.
        for (boolean isDialog : new boolean[]{false, true}) {
            ShadowLog.clear();
            tap();
            assertNull("dialog " + isDialog, openWindow(isDialog, false));
            assertTrue(logLines().toString(), logLines().contains(
                    "RNCWebChromeClient: Not opening a window that the page asked for without a tap"));
            assertEquals(List.of(), startedActivities());
        }
    }

    @Test
    public void aTappedWindowOpensItsAddressInTheBrowserAndGoes() {
        tap();
        WebView window = openWindow(true);
        assertNotNull(window);
        assertTrue(clientOf(window).shouldOverrideUrlLoading(window,
                request("https://pay.example/checkout?order=1", true, true, false)));
        Intent browser = startedActivities().get(0);
        assertEquals(Intent.ACTION_VIEW, browser.getAction());
        assertEquals("https://pay.example/checkout?order=1", browser.getDataString());
        assertTrue(browser.hasCategory(Intent.CATEGORY_BROWSABLE));
        assertNull(browser.getComponent());
        waitMillis(0);
        assertDestroyed(window);
        assertNull(shadowOf(webView).getLastLoadedUrl());
    }

    @Test
    public void aFormPostedIntoATappedWindowWhoseAnswerRedirectsToAnAppOpensIt() {
        tap();
        WebView window = openWindow(true);
        // The POST itself never reaches the client; its 303 to upi: does, as a redirect.
        assertTrue(clientOf(window).shouldOverrideUrlLoading(window,
                request("upi://pay?pa=shop@bank&am=499.00&cu=INR", true, false, true)));
        List<Intent> started = startedActivities();
        assertEquals(1, started.size());
        assertEquals("upi", started.get(0).getData().getScheme());
        waitMillis(0);
        assertDestroyed(window);
    }

    @Test
    public void aPostedWindowWhosePageLoadsOpensThatPageInTheBrowser() {
        tap();
        WebView window = openWindow(true);
        clientOf(window).onPageStarted(window, "https://bank.example/3ds", null);
        assertEquals("https://bank.example/3ds", startedActivities().get(0).getDataString());
        waitMillis(0);
        assertDestroyed(window);
    }

    @Test
    public void aWindowOpensOneAppAndOnlyItsFirstAddress() {
        tap();
        WebView window = openWindow(true);
        clientOf(window).shouldOverrideUrlLoading(window, request("https://pay.example/", true, true, false));
        clientOf(window).shouldOverrideUrlLoading(window, request("upi://pay?pa=x", true, false, true));
        assertEquals(1, startedActivities().size());

        // A second window of the same chain opens nothing more, and a window never asks.
        WebView second = openWindow(true);
        clientOf(second).shouldOverrideUrlLoading(second, request("upi://pay?pa=x", true, false, true));
        assertNull(question());
        assertEquals(List.of(), startedActivities());
        waitMillis(0);
        assertDestroyed(second);
    }

    @Test
    public void aWindowThatNeverNavigatesIsDestroyed() {
        tap();
        WebView window = openWindow(true);
        waitMillis(WINDOW_MILLIS - 1);
        assertFalse(shadowOf(window).wasDestroyCalled());
        waitMillis(1);
        assertDestroyed(window);
        assertEquals(List.of(), startedActivities());
    }

    @Test
    public void aWindowOfAnAddressOnlyAWebViewLoadsOpensNothing() {
        for (String url : new String[]{"about:blank", "javascript:alert(1)", "data:text/html,x", "file:///sdcard/x"}) {
            tap();
            WebView window = openWindow(true);
            clientOf(window).shouldOverrideUrlLoading(window, request(url, true, true, false));
            assertEquals(url, List.of(), startedActivities());
            waitMillis(0);
            assertDestroyed(window);
        }
    }

    /** What Android WebView hands every web view of a renderer that was killed to free memory. */
    private static final RenderProcessGoneDetail RENDERER_KILLED = new RenderProcessGoneDetail() {
        @Override public boolean didCrash() { return false; }
        @Override public int rendererPriorityAtExit() { return 0; }
    };

    private static final String UPI = "upi://pay?pa=shop@bank&am=499.00&cu=INR";

    /** A tapped window, then what happens to it, then its navigation. */
    private enum Then { LEAVE_AND_COME_BACK, RENDERER_GONE, WEB_FALLBACK, APP_LINK }

    @Test
    public void aTappedWindowAfterEachTurnOfEvents() {
        for (Then then : Then.values()) {
            for (boolean gesture : new boolean[]{true, false}) {
                String what = then + ", gesture " + gesture;
                // Each case after the last one's chain is over.
                waitMillis(WINDOW_MILLIS + 15_001);
                ShadowLog.clear();
                tap();
                WebView window = openWindow(true);
                WebViewClient client = clientOf(window);
                switch (then) {
                    case LEAVE_AND_COME_BACK: {
                        // The user leaves for another app and comes back; the page's script sends
                        // the kept window on, with a new tap of the user's or with none.
                        leaveAndComeBack(3_000);
                        if (gesture) tap();
                        client.shouldOverrideUrlLoading(window, request(UPI, true, gesture, false));
                        assertEquals(what, List.of(), startedActivities());
                        assertTrue(what + ": " + logLines(), logLines().stream().anyMatch(line ->
                                line.contains("the window was opened before the user left the app")));
                        waitMillis(0);
                        assertDestroyed(window);
                        break;
                    }
                    case RENDERER_GONE: {
                        // Returning false here would make Chromium kill the app: every web view of
                        // the dead renderer, the window too, must return true.
                        assertTrue(what, client.onRenderProcessGone(window, RENDERER_KILLED));
                        assertDestroyed(window);
                        waitMillis(WINDOW_MILLIS);
                        assertEquals(what, List.of(), startedActivities());
                        break;
                    }
                    case WEB_FALLBACK: {
                        // WhatsApp is not installed: its web fallback opens in the browser, not in the shop's view.
                        client.shouldOverrideUrlLoading(window, request(
                                "intent://send?text=Hi#Intent;scheme=whatsapp;package=com.whatsapp;"
                                        + "S.browser_fallback_url=https%3A%2F%2Fwa.me%2F%3Ftext%3DHi;end",
                                true, gesture, !gesture));
                        List<Intent> started = startedActivities();
                        assertEquals(what + ": " + started, 1, started.size());
                        assertEquals(what, Intent.ACTION_VIEW, started.get(0).getAction());
                        assertEquals(what, "https://wa.me/?text=Hi", started.get(0).getDataString());
                        assertTrue(what, started.get(0).hasCategory(Intent.CATEGORY_BROWSABLE));
                        assertNull(what, shadowOf(webView).getLastLoadedUrl());
                        break;
                    }
                    case APP_LINK: {
                        // Judged by its own request: a redirect of the tap's chain opens the app.
                        client.shouldOverrideUrlLoading(window, request(UPI, true, gesture, !gesture));
                        List<Intent> started = startedActivities();
                        assertEquals(what + ": " + started, 1, started.size());
                        assertEquals(what, "upi", started.get(0).getData().getScheme());
                        // The same tap opens no second app, from the shop's view either.
                        assertTrue(navigateShop(request("tel:+919876543210", true, false, true)));
                        assertEquals(what, List.of(), startedActivities());
                        break;
                    }
                }
                waitMillis(0);
                assertDestroyed(window);
            }
        }
    }

    private boolean navigateShop(android.webkit.WebResourceRequest request) {
        return ((RNCWebViewClient) shadowOf(webView).getWebViewClient()).shouldOverrideUrlLoading(webView, request);
    }

    @Test
    public void aWindowSharesTheChainOfTheTapThatOpenedIt() {
        // The shop's view opens the tap's one app; the window then opens none.
        tap();
        WebView window = openWindow(true);
        assertTrue(navigateShop(tappedLink(UPI)));
        assertEquals(1, startedActivities().size());
        clientOf(window).shouldOverrideUrlLoading(window, request("tel:+919876543210", true, false, true));
        assertEquals(List.of(), startedActivities());
        assertTrue(logLines().toString(), logLines().stream().anyMatch(line -> line.contains("opened an app already")));
    }

    @Test
    public void aWindowsNavigationIsJudgedByItsOwnRequest() {
        // An accessibility service's click opens the window with no touch on the view: only a
        // navigation with a gesture of its own is the user's.
        waitMillis(15_001);
        WebView window = openWindow(true);
        clientOf(window).shouldOverrideUrlLoading(window, request(UPI, true, false, true));
        assertEquals(List.of(), startedActivities());
        assertTrue(logLines().toString(), logLines().stream().anyMatch(line -> line.contains("the user has not touched the page")));

        WebView second = openWindow(true);
        clientOf(second).shouldOverrideUrlLoading(second, request(UPI, true, true, false));
        assertEquals(1, startedActivities().size());

        // A frame of a window needs a gesture of its own, after a tap too.
        tap();
        WebView third = openWindow(true);
        clientOf(third).shouldOverrideUrlLoading(third, request(UPI, false, false, false));
        assertEquals(List.of(), startedActivities());
    }

    @Test
    public void aWindowNeverAsksAndOpensNothingWhileTheAppIsNotInFront() {
        // Past the chain of the tap that opened it, a window's redirect opens nothing, with no question.
        tap();
        WebView window = openWindow(true);
        waitMillis(15_001);
        clientOf(window).shouldOverrideUrlLoading(window, request(UPI, true, false, true));
        assertEquals(List.of(), startedActivities());
        assertNull(question());
        // A window of a tap whose page then sends it on while the shopper is away.
        tap();
        WebView away = openWindow(true);
        leaveApp();
        clientOf(away).shouldOverrideUrlLoading(away, request(UPI, true, false, true));
        assertEquals(List.of(), startedActivities());
        assertNull(question());
        comeBack();
    }

    @Test
    public void theRendererOfAWindowForTheAppsOwnHandlerGoesToo() {
        ((RNCWebChromeClient) webView.getWebChromeClient()).setHasOnOpenWindowEvent(true);
        tap();
        WebView window = openWindow(true);
        assertTrue(clientOf(window).onRenderProcessGone(window, RENDERER_KILLED));
        assertDestroyed(window);
    }
}
