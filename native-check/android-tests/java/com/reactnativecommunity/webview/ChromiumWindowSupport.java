package com.reactnativecommunity.webview;

import static org.robolectric.Shadows.shadowOf;

import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.webkit.WebChromeClient;
import android.webkit.WebView;

/**
 * How Android WebView asks for a window that the page opens, and takes it: it hands the chrome
 * client (the one set on the WebView, as Android has it) a Message holding a WebViewTransport,
 * and takes the new web view only when that Message is delivered to its own handler on the UI
 * thread (WebViewContentsClientAdapter's NEW_WEBVIEW_CREATED), refusing the parent itself and a
 * web view that has navigated. A window whose Message is never sent opens nothing, and one that
 * the client takes (returns true for) without sending it is a fault: the page keeps a dead window.
 */
final class ChromiumWindowSupport {
    private ChromiumWindowSupport() {
    }

    /** Chromium's message code for a window's web view, as its handler checks it. */
    private static final int NEW_WEBVIEW_CREATED = 100;

    /** A window that the page asks for; returns the web view Chromium took for it, or null. */
    static WebView openWindow(WebView parent, boolean isDialog, boolean isUserGesture) {
        final WebView[] taken = new WebView[1];
        Handler chromium = new Handler(Looper.getMainLooper()) {
            @Override
            public void handleMessage(Message message) {
                if (message.what != NEW_WEBVIEW_CREATED) {
                    throw new IllegalStateException();
                }
                WebView window = ((WebView.WebViewTransport) message.obj).getWebView();
                if (window == parent) {
                    throw new IllegalArgumentException("Parent WebView cannot host its own popup window.");
                }
                if (window != null && window.copyBackForwardList().getSize() != 0) {
                    throw new IllegalArgumentException("New WebView for popup window must not have been previously navigated.");
                }
                taken[0] = window;
            }
        };
        Message message = chromium.obtainMessage(NEW_WEBVIEW_CREATED, parent.new WebViewTransport());
        WebChromeClient client = shadowOf(parent).getWebChromeClient();
        if (client == null) {
            // WebView's own answer with no chrome client: no window.
            return null;
        }
        boolean created = client.onCreateWindow(parent, isDialog, isUserGesture, message);
        shadowOf(Looper.getMainLooper()).idle();
        if (!created && taken[0] != null) {
            throw new AssertionError("the chrome client refused the window and handed one over all the same");
        }
        if (created && taken[0] == null) {
            // Chromium keeps the window that the client took: the page's window.open gets a window
            // that never loads, where a refused one gets null.
            throw new AssertionError("the chrome client took the window and never handed a web view over");
        }
        return taken[0];
    }
}
