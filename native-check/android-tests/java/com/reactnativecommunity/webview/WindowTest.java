package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.content.Intent;
import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.webkit.WebView;
import android.webkit.WebViewClient;

import org.junit.Before;
import org.junit.Test;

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
    }

    /** Asks for a window as the web view does; returns the window it got, or null. */
    private WebView openWindow(boolean isUserGesture) {
        WebView.WebViewTransport transport = webView.new WebViewTransport();
        Message message = Message.obtain(new Handler(Looper.getMainLooper()));
        message.obj = transport;
        boolean created = webView.getWebChromeClient().onCreateWindow(webView, false, isUserGesture, message);
        waitMillis(0);
        assertEquals(created, transport.getWebView() != null);
        return transport.getWebView();
    }

    private static WebViewClient clientOf(WebView window) {
        return shadowOf(window).getWebViewClient();
    }

    private void assertDestroyed(WebView window) {
        assertTrue("the window was not destroyed", shadowOf(window).wasDestroyCalled());
    }

    @Test
    public void aWindowWithoutATapIsNotCreated() {
        tap();
        assertNull(openWindow(false));
        assertTrue(logLines().toString(), logLines().contains(
                "RNCWebChromeClient: Not opening a window that the page asked for without a tap"));
        assertEquals(List.of(), startedActivities());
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

        // A second window of the same tap opens nothing more.
        WebView second = openWindow(true);
        clientOf(second).shouldOverrideUrlLoading(second, request("upi://pay?pa=x", true, true, false));
        assertEquals(List.of(), startedActivities());
        waitMillis(0);
        assertDestroyed(second);
    }

    @Test
    public void aWindowThatNeverNavigatesIsDestroyed() {
        tap();
        WebView window = openWindow(true);
        waitMillis(RNCWebChromeClient.WINDOW_WITHOUT_NAVIGATION_MILLIS - 1);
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
}
