package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.app.AlertDialog;
import android.content.Intent;
import android.webkit.WebResourceRequest;

import org.junit.Before;
import org.junit.Test;
import org.robolectric.shadows.ShadowDialog;

import java.util.List;

/**
 * The question "Continue to <app>?" that the shop's view asks where Chrome asks before a page
 * opens another app (maybeAskToLaunchApp): a navigation that no gesture of the user's covers, past
 * the 15 s of the user's chain, or after the chain has opened an app or loaded a fallback. It
 * names the one app that takes the link; Continue opens it, Cancel stays.
 */
public class OpenAppQuestionTest extends ShopPageTestCase {
    static final String UPI = "upi://pay?pa=shop@bank&pn=Quorvel%20Roru&am=499.00&cu=INR";
    /** How long after the tap a slow "Pay" button's script navigates: past HTML's 5 s activation. */
    static final long SLOW_PAY_MILLIS = 8_000;

    @Before
    public void installApps() {
        installLinkApps();
    }

    private boolean navigate(WebResourceRequest request) {
        return client.shouldOverrideUrlLoading(shopView, request);
    }

    /** The page's script goes to the link, with no gesture. */
    private void scriptGoesTo(String url) {
        assertTrue(url, navigate(request(url, true, false, false)));
    }

    /** A slow "Pay" button: tapped, its script sends the shopper to the UPI app 8 s later. */
    private void slowPay() {
        tap();
        waitMillis(SLOW_PAY_MILLIS);
        scriptGoesTo(UPI);
    }

    @Test
    public void theQuestionNamesTheAppAndContinueOpensIt() {
        slowPay();
        assertEquals(List.of(), startedActivities());
        AlertDialog dialog = question();
        assertEquals("Continue to PhonePe?", questionTitle());
        assertEquals("Continue", dialog.getButton(AlertDialog.BUTTON_POSITIVE).getText().toString());
        assertEquals("Cancel", dialog.getButton(AlertDialog.BUTTON_NEGATIVE).getText().toString());
        answer(AlertDialog.BUTTON_POSITIVE);
        List<Intent> started = startedActivities();
        assertEquals(1, started.size());
        Intent intent = started.get(0);
        assertEquals(UPI, intent.getDataString());
        assertTrue(intent.hasCategory(Intent.CATEGORY_BROWSABLE));
        assertNull(intent.getComponent());
        assertNull(question());
    }

    @Test
    public void stayOpensNothingAndAsksNoMoreUntilTheNextTap() {
        for (String stay : new String[]{"Cancel", "Back"}) {
            waitMillis(15_001);
            slowPay();
            if (stay.equals("Cancel")) {
                answer(AlertDialog.BUTTON_NEGATIVE);
            } else {
                question().cancel();
                waitMillis(0);
            }
            assertNull(stay, question());
            // The page tries again, by script and by redirect, and for another app.
            scriptGoesTo(UPI);
            navigate(request("tel:+919876543210", true, false, true));
            assertNull(stay, question());
            assertEquals(stay, List.of(), startedActivities());
            // The shopper's next tap lets the page ask again.
            tap();
            waitMillis(SLOW_PAY_MILLIS);
            scriptGoesTo(UPI);
            assertEquals(stay, "Continue to PhonePe?", questionTitle());
            shopView.getRNCWebViewClient().onPageStarted(shopView, SHOP_URL, null);
        }
    }

    @Test
    public void neverTwoQuestionsAtOnce() {
        slowPay();
        scriptGoesTo("tel:+919876543210");
        scriptGoesTo(UPI);
        assertEquals(1, ShadowDialog.getShownDialogs().size());
        assertEquals("Continue to PhonePe?", questionTitle());
    }

    @Test
    public void theQuestionGoesWhenThePageNavigates() {
        slowPay();
        client.onPageStarted(shopView, "https://shop.example/orders", null);
        assertNull(question());
        assertEquals(List.of(), startedActivities());
    }

    @Test
    public void noQuestionWhereChromeAsksNone() {
        String[] cases = {"a frame", "a web fallback", "several apps", "this app", "no app", "not in front"};
        for (String where : cases) {
            waitMillis(15_001);
            String loadedBefore = shadowOf(shopView).getLastLoadedUrl();
            String url = null;
            switch (where) {
                case "a frame":
                    assertTrue(navigate(request(UPI, false, false, false)));
                    break;
                case "a web fallback":
                    url = "intent://pay?pa=shop@bank#Intent;scheme=upi;package=com.phonepe.app;"
                            + "S.browser_fallback_url=https%3A%2F%2Fpay.example%2Fweb;end";
                    break;
                case "several apps":
                    installApp("net.one97.paytm", "upi", "pay");
                    url = UPI;
                    break;
                case "this app":
                    url = "quorvelroru://cart";
                    break;
                case "no app":
                    url = "whatsapp://send?text=Hi";
                    break;
                case "not in front":
                    leaveApp();
                    url = "tel:+919876543210";
                    break;
            }
            if (url != null) {
                scriptGoesTo(url);
            }
            assertNull(where, question());
            assertEquals(where, List.of(), startedActivities());
            // Where the link has a web fallback, Chrome loads it instead.
            assertEquals(where, where.equals("a web fallback") ? "https://pay.example/web" : loadedBefore,
                    shadowOf(shopView).getLastLoadedUrl());
            if (where.equals("several apps")) {
                packages().removePackage("net.one97.paytm");
            }
            if (where.equals("not in front")) {
                comeBack();
            }
        }
    }
}
