package com.reactnativecommunity.webview;

import static org.junit.Assert.*;

import org.junit.Test;

public class SmokeTest extends PhoneTestCase {
    @Test
    public void tapOnTel() {
        installApp("com.android.dialer", "tel", null);
        tap();
        assertTrue(webView.getRNCWebViewClient().shouldOverrideUrlLoading(webView, tappedLink("tel:123")));
        System.out.println(startedActivities() + " " + logLines());
        assertTrue(webView.getRNCWebViewClient().shouldOverrideUrlLoading(webView, request("upi://pay?pa=x", true, false, true)));
        System.out.println(startedActivities() + " " + logLines());
        assertTrue(webView.getRNCWebViewClient().shouldOverrideUrlLoading(webView, tappedLink("intent:///sdcard/x#Intent;scheme=file;end")));
        System.out.println(startedActivities() + " " + logLines());
    }
}
