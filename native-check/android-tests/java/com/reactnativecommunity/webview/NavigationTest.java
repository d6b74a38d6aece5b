package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.content.Intent;
import android.view.KeyEvent;
import android.webkit.WebResourceRequest;

import org.junit.Before;
import org.junit.Test;
import org.robolectric.shadows.ShadowLog;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * What the user meets when the page navigates somewhere the web view does not load itself: which
 * app opens, what the web view loads instead, and what the log says. The phone has a UPI app, a
 * dialer, a maps app and the Play Store, and neither WhatsApp nor the Google Pay app.
 */
public class NavigationTest extends PhoneTestCase {
    static final String UPI = "upi://pay?pa=shop@bank&pn=Quorvel%20Roru&am=499.00&cu=INR";
    static final String PHONEPE = "intent://pay?pa=shop@bank&am=499.00&cu=INR#Intent;scheme=upi;package=com.phonepe.app;end";
    static final String WHATSAPP = "intent://send?text=Hi#Intent;scheme=whatsapp;package=com.whatsapp;"
            + "S.browser_fallback_url=https%3A%2F%2Fwa.me%2F%3Ftext%3DHi;end";

    /** Chrome's navigation chain limit: how long after its start a chain takes redirects and scripts. */
    static final long CHAIN_MILLIS = 15_000;

    @Before
    public void installApps() {
        installLinkApps();
    }

    private boolean navigate(WebResourceRequest request) {
        return ((RNCWebViewClient) shadowOf(webView).getWebViewClient()).shouldOverrideUrlLoading(webView, request);
    }

    /** The one activity a navigation started, checked to be what a browser would let a page start. */
    private Intent onlyStarted() {
        List<Intent> started = startedActivities();
        assertEquals("activities started: " + started, 1, started.size());
        Intent intent = started.get(0);
        assertTrue(intent.hasCategory(Intent.CATEGORY_BROWSABLE));
        assertNull(intent.getComponent());
        assertNull(intent.getSelector());
        assertEquals(0, intent.getFlags() & ~UserNavigationPolicy.ALLOWED_INTENT_FLAGS);
        return intent;
    }

    private void assertNothingStarted() {
        assertEquals(Collections.emptyList(), startedActivities());
    }

    private void assertLogged(String text) {
        List<String> lines = logLines();
        assertTrue("no log line with \"" + text + "\" in " + lines,
                lines.stream().anyMatch(line -> line.contains(text)));
    }

    private String loadedUrl() {
        return shadowOf(webView).getLastLoadedUrl();
    }

    @Test
    public void theWebsOwnAddressesLoadInTheWebView() {
        for (String url : Arrays.asList("https://quorvelroru.example/cart", "http://quorvelroru.example/",
                "about:blank", "data:text/html,hi", "blob:https://quorvelroru.example/1", "javascript:void(0)",
                "HTTPS://QUORVELRORU.EXAMPLE/", "/relative")) {
            tap();
            assertFalse(url, navigate(tappedLink(url)));
        }
        assertNothingStarted();
    }

    @Test
    public void aTappedLinkOpensTheAppThatTakesIt() {
        Object[][] cases = {
                {UPI, "upi", null},
                {PHONEPE, "upi", "com.phonepe.app"},
                {"tel:+919876543210", "tel", null},
                {"geo:48.8584,2.2945?q=Eiffel+Tower", "geo", null},
                {"market://details?id=com.phonepe.app", "market", null},
        };
        for (Object[] c : cases) {
            tap();
            assertTrue(navigate(tappedLink((String) c[0])));
            Intent intent = onlyStarted();
            assertEquals(Intent.ACTION_VIEW, intent.getAction());
            assertEquals(c[1], intent.getData().getScheme());
            assertEquals(c[2], intent.getPackage());
            assertNull(loadedUrl());
        }
        Intent phonePe;
        tap();
        navigate(tappedLink(PHONEPE));
        phonePe = onlyStarted();
        assertEquals("upi://pay?pa=shop@bank&am=499.00&cu=INR", phonePe.getDataString());
    }

    @Test
    public void aServerRedirectOrScriptAfterTheUsersTapOpensTheAppWithin15Seconds() {
        tap();
        waitMillis(14_000);
        // A payment gateway's 302, which Android WebView reports with no gesture.
        assertTrue(navigate(request(UPI, true, false, true)));
        assertEquals("upi", onlyStarted().getData().getScheme());

        tap();
        waitMillis(15_001);
        assertTrue(navigate(request(UPI, true, false, true)));
        assertNothingStarted();
        assertLogged("more than 15 s ago");

        // A script of the page that the tap opened, once it has loaded: no gesture, no redirect.
        tap();
        waitMillis(3_000);
        assertTrue(navigate(request(PHONEPE, true, false, false)));
        assertEquals("com.phonepe.app", onlyStarted().getPackage());
    }

    @Test
    public void oneTapOpensOneApp() {
        tap();
        navigate(tappedLink(UPI));
        assertEquals("upi", onlyStarted().getData().getScheme());
        // The page goes on to another app, with a gesture of the same tap or by a redirect.
        assertTrue(navigate(request("tel:+919876543210", true, false, true)));
        assertTrue(navigate(tappedLink("geo:0,0?q=shop")));
        assertNothingStarted();
        assertLogged("opened an app already");
        // The next tap may open one again.
        tap();
        navigate(tappedLink("geo:0,0?q=shop"));
        assertEquals("geo", onlyStarted().getData().getScheme());
    }

    @Test
    public void aTappedLinkWithNoTouchOnTheViewStartsTheChainToo() {
        // An accessibility service clicks with no touch on the view; the gesture still counts.
        waitMillis(CHAIN_MILLIS + 1);
        assertFalse(navigate(tappedLink("https://pay.example/checkout")));
        waitMillis(5_000);
        assertTrue(navigate(request(UPI, true, false, true)));
        assertEquals("upi", onlyStarted().getData().getScheme());
        assertTrue(navigate(tappedLink("geo:0,0?q=shop")));
        assertNothingStarted();
    }

    @Test
    public void comingBackToTheAppEndsTheChain() {
        tap();
        navigate(tappedLink(UPI));
        assertEquals("upi", onlyStarted().getData().getScheme());
        // The user pays in the other app and comes back a few seconds later.
        reactContext.onHostPause();
        waitMillis(4_000);
        reactContext.onHostResume(activity);
        waitMillis(0);
        assertTrue(navigate(request("intent://pay#Intent;scheme=upi;package=com.phonepe.app;end", true, false, false)));
        assertNothingStarted();
        assertLogged("the user has not touched the page");
        tap();
        navigate(tappedLink("geo:0,0?q=shop"));
        assertEquals("geo", onlyStarted().getData().getScheme());
    }

    @Test
    public void nothingOpensWithoutTheUser() {
        assertTrue(navigate(request(UPI, true, false, false)));
        assertTrue(navigate(request(PHONEPE, true, false, true)));
        assertNothingStarted();
        assertLogged("the user has not touched the page");

        // A frame needs a gesture of its own, even right after a tap on the page.
        tap();
        assertTrue(navigate(request(UPI, false, false, false)));
        assertTrue(navigate(request(UPI, false, false, true)));
        assertNothingStarted();
        assertLogged("a frame navigated without a tap");
        assertTrue(navigate(request(UPI, false, true, false)));
        assertEquals("upi", onlyStarted().getData().getScheme());
    }

    @Test
    public void aMissingAppGivesItsWebFallbackOrItsStorePage() {
        tap();
        navigate(tappedLink(WHATSAPP));
        assertNothingStarted();
        assertEquals("https://wa.me/?text=Hi", loadedUrl());

        Object[][] cases = {
                // No fallback: the store's page of the package.
                {"intent://pay?pa=shop@bank#Intent;scheme=upi;package=com.google.android.apps.nbu.paisa.user;end",
                        "market://details?id=com.google.android.apps.nbu.paisa.user"},
                {"intent://pay#Intent;scheme=upi;package=com.google.android.apps.nbu.paisa.user;"
                        + "S.market_referrer=utm_source%3Dshop;end",
                        "market://details?id=com.google.android.apps.nbu.paisa.user&referrer=utm_source%3Dshop"},
                // A fallback that is no web address is never loaded.
                {"intent://send#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=javascript%3Aalert(1);end",
                        "market://details?id=com.whatsapp"},
                {"intent://send#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=file%3A%2F%2F%2Fsdcard%2Fx;end",
                        "market://details?id=com.whatsapp"},
        };
        for (Object[] c : cases) {
            tap();
            navigate(tappedLink((String) c[0]));
            Intent store = onlyStarted();
            assertEquals(c[1], store.getDataString());
            assertEquals("https://wa.me/?text=Hi", loadedUrl());
        }
    }

    @Test
    public void aLinkNoAppTakesIsLogged() {
        Object[] links = {
                "whatsapp://send?text=Hi",
                "intent://send#Intent;scheme=whatsapp;end",
                "intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=javascript%3Aalert(1);end",
        };
        for (Object link : links) {
            tap();
            assertTrue(navigate(tappedLink((String) link)));
            assertNothingStarted();
            assertNull(loadedUrl());
        }
        assertLogged("No app opens url: whatsapp://send?text=Hi");

        // No store either: one line, nothing else.
        packages().removePackage("com.android.vending");
        tap();
        navigate(tappedLink("intent://pay#Intent;scheme=upi;package=com.google.android.apps.nbu.paisa.user;end"));
        assertNothingStarted();
        assertLogged("No app opens url: intent://pay#Intent;scheme=upi;package=com.google.android.apps.nbu.paisa.user;end");
    }

    @Test
    public void aLinkGetsOnlyWhatABrowserLetsAPageAskFor() {
        tap();
        // 0x1C008000: NEW_TASK, CLEAR_TOP and MULTIPLE_TASK, which Chrome allows; CLEAR_TASK, which it does not.
        navigate(tappedLink("intent://pay?pa=shop@bank#Intent;scheme=upi;launchFlags=0x1C008000;"
                + "component=com.phonepe.app/.InternalActivity;S.extra=kept;"
                + "SEL;action=android.intent.action.MAIN;package=com.phonepe.app;end"));
        Intent intent = onlyStarted();
        assertEquals(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_CLEAR_TOP | Intent.FLAG_ACTIVITY_MULTIPLE_TASK,
                intent.getFlags());
        assertEquals("kept", intent.getStringExtra("extra"));

        for (String grants : Arrays.asList("0x1", "0x2", "0x40", "0x80", "0xC3", "0x00008000", "0x10000200")) {
            tap();
            navigate(tappedLink("intent://pay#Intent;scheme=upi;launchFlags=" + grants + ";end"));
            assertEquals(grants, 0, onlyStarted().getFlags() & ~Intent.FLAG_ACTIVITY_NEW_TASK);
        }
    }

    @Test
    public void noLinkOpensThisAppOrItsFilesOrTakesTheAppDown() {
        String[] links = {
                "intent://x#Intent;scheme=upi;package=" + OWN_PACKAGE + ";end",
                "quorvelroru://cart",
                "intent://cart#Intent;scheme=quorvelroru;end",
                // StrictMode's FileUriExposedException on a phone, for an app that targets API 24+.
                "intent:///sdcard/Download/statement.pdf#Intent;scheme=file;action=android.intent.action.VIEW;end",
                "intent:///data/data/" + OWN_PACKAGE + "/shared_prefs/x.xml#Intent;scheme=FILE;end",
                "intent://com.android.contacts/contacts#Intent;scheme=content;end",
                "intent:///sdcard/x#Intent;action=android.intent.action.VIEW;SEL;scheme=file;end",
                // Malformed: a bad number, no end, a bad flag.
                "intent://pay#Intent;scheme=upi;i.amount=lots;end",
                "intent://pay#Intent;scheme=upi",
                "intent://pay#Intent;scheme=upi;launchFlags=0xZZ;end",
                "intent:#Intent;end",
        };
        for (String link : links) {
            tap();
            assertTrue(link, navigate(tappedLink(link)));
            assertEquals(link, Collections.emptyList(), startedActivities());
            assertNull(link, loadedUrl());
        }
        assertLogged("Not opening a link to files on the phone: intent://com.android.contacts/contacts#Intent;scheme=content;end");
    }

    @Test
    public void aFileIntentThatReachesStartActivityThrowsLikeOnAPhone() {
        // What the checks above keep the app from: this is the phone's answer to such an intent.
        Intent file = new Intent(Intent.ACTION_VIEW, android.net.Uri.parse("file:///sdcard/x"));
        try {
            activity.startActivity(file);
        } catch (RuntimeException e) {
            assertEquals("android.os.FileUriExposedException", e.getClass().getName());
            return;
        }
        throw new AssertionError("PhoneActivity let a file: URI leave the app");
    }

    /** A page's timer that sends the shopper to an app, and a payment gateway's 302 to it. */
    private static final boolean[] AS_REDIRECT = {false, true};

    @Test
    public void onlyATapStartsAChain() {
        for (Touch touch : Touch.values()) {
            for (boolean redirect : AS_REDIRECT) {
                String what = touch + (redirect ? ", a redirect" : ", a script");
                waitMillis(CHAIN_MILLIS + 1);
                ShadowLog.clear();
                touch(touch);
                waitMillis(500);
                assertTrue(what, navigate(request(UPI, true, false, redirect)));
                assertEquals(what, touch.isTap ? 1 : 0, startedActivities().size());
                if (!touch.isTap) {
                    assertLogged("more than 15 s ago");
                }
            }
        }
    }

    @Test
    public void onlyATapReArmsOneInputOneApp() {
        for (Touch touch : Touch.values()) {
            for (boolean redirect : AS_REDIRECT) {
                String what = touch + (redirect ? ", a redirect" : ", a script");
                tap();
                navigate(tappedLink(UPI));
                assertEquals(what, 1, startedActivities().size());
                // The shopper scrolls the page that stays behind; its timer tries again.
                touch(touch);
                navigate(request(PHONEPE, true, false, redirect));
                assertEquals(what, touch.isTap ? 1 : 0, startedActivities().size());
            }
        }
    }

    @Test
    public void onlyAKeyThePageSeesStartsAChain() {
        Object[][] keys = {
                {"volume up", KeyEvent.KEYCODE_VOLUME_UP, false},
                {"volume down", KeyEvent.KEYCODE_VOLUME_DOWN, false},
                {"volume mute", KeyEvent.KEYCODE_VOLUME_MUTE, false},
                {"back", KeyEvent.KEYCODE_BACK, false},
                {"menu", KeyEvent.KEYCODE_MENU, false},
                {"headset button", KeyEvent.KEYCODE_HEADSETHOOK, false},
                {"Esc", KeyEvent.KEYCODE_ESCAPE, false},
                {"Enter", KeyEvent.KEYCODE_ENTER, true},
                {"the keypad's Enter", KeyEvent.KEYCODE_NUMPAD_ENTER, true},
                {"a letter", KeyEvent.KEYCODE_A, true},
                {"space", KeyEvent.KEYCODE_SPACE, true},
        };
        for (Object[] key : keys) {
            for (boolean redirect : AS_REDIRECT) {
                String what = key[0] + (redirect ? ", a redirect" : ", a script");
                boolean startsChain = (Boolean) key[2];
                // No chain under way: the key alone decides.
                waitMillis(CHAIN_MILLIS + 1);
                pressKey((Integer) key[1]);
                navigate(request(UPI, true, false, redirect));
                assertEquals(what, startsChain ? 1 : 0, startedActivities().size());
                // After a tap's app: the key alone re-arms, or not.
                tap();
                navigate(tappedLink(UPI));
                assertEquals(what, 1, startedActivities().size());
                pressKey((Integer) key[1]);
                navigate(request(PHONEPE, true, false, redirect));
                assertEquals(what, startsChain ? 1 : 0, startedActivities().size());
            }
        }
    }

    @Test
    public void aKeyHeldDownStartsOneChain() {
        waitMillis(CHAIN_MILLIS + 1);
        long down = android.os.SystemClock.uptimeMillis();
        webView.dispatchKeyEvent(new KeyEvent(down, down, KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_ENTER, 0));
        navigate(request(UPI, true, false, true));
        assertEquals(1, startedActivities().size());
        // Its repeats, while the page keeps trying, are no new press.
        for (int second = 1; second <= 20; second++) {
            waitMillis(1_000);
            keyRepeats(KeyEvent.KEYCODE_ENTER, down, 1);
            navigate(request(PHONEPE, true, false, false));
        }
        assertEquals(List.of(), startedActivities());
    }

    @Test
    public void aChainLastsFifteenSecondsFromItsStart() {
        tap();
        waitMillis(10_000);
        // A navigation with a gesture joins the chain under way, and does not lengthen it.
        assertFalse(navigate(tappedLink("https://pay.example/checkout")));
        waitMillis(5_001);
        assertTrue(navigate(request(UPI, true, false, true)));
        assertNothingStarted();
        assertLogged("more than 15 s ago");
    }

    @Test
    public void aFramesFallbackIsNeverLoaded() {
        // A tapped ad in a frame: with a gesture of its own, WhatsApp missing.
        tap();
        assertTrue(navigate(request(WHATSAPP, false, true, false)));
        assertNothingStarted();
        assertNull(loadedUrl());
        assertLogged("Not loading the fallback of a frame's link: " + WHATSAPP);
        // The same link in the main frame loads its fallback.
        tap();
        navigate(tappedLink(WHATSAPP));
        assertEquals("https://wa.me/?text=Hi", loadedUrl());
    }

    @Test
    public void aChainOpensAndLoadsNothingAfterAFallback() {
        String telegram = "intent://resolve?domain=shop#Intent;scheme=tg;package=org.telegram.messenger;"
                + "S.browser_fallback_url=https%3A%2F%2Ft.me%2Fshop;end";
        tap();
        navigate(tappedLink(WHATSAPP));
        assertEquals("https://wa.me/?text=Hi", loadedUrl());
        // The page probes on, one app after another, within the same chain.
        navigate(tappedLink(telegram));
        navigate(request(UPI, true, false, true));
        navigate(request("intent://pay#Intent;scheme=upi;package=com.google.android.apps.nbu.paisa.user;end", true, false, false));
        assertNothingStarted();
        assertEquals("https://wa.me/?text=Hi", loadedUrl());
        assertLogged("loaded a fallback already");
        // The next tap starts afresh.
        tap();
        navigate(tappedLink(telegram));
        assertEquals("https://t.me/shop", loadedUrl());
        tap();
        navigate(tappedLink(UPI));
        assertEquals("upi", onlyStarted().getData().getScheme());
    }

    /** Chromium hands shouldOverrideUrlLoading addresses of up to 2 MiB. */
    private static String longLink(String start, String end, int length) {
        StringBuilder link = new StringBuilder(start);
        while (link.length() < length - end.length()) {
            link.append("shop-note-");
        }
        link.setLength(length - end.length());
        return link.append(end).toString();
    }

    @Test
    public void aLinkTooLongForBinderIsLoggedAndTheAppStays() {
        String upi = longLink("upi://pay?pa=shop@bank&am=499.00&tn=", "", 600_000);
        String intent = longLink("intent://pay?pa=shop@bank&tn=", "#Intent;scheme=upi;package=com.phonepe.app;end", 600_000);
        String fallback = longLink("intent://send#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F%3Ftext%3D",
                ";end", 600_000);
        // The stand-in is the phone: such an intent is over binder's limit for a query and for a start.
        Intent tooLarge = new Intent(Intent.ACTION_VIEW, android.net.Uri.parse(upi));
        assertTrue(PhoneBinder.parcelledSize(tooLarge) > PhoneBinder.TRANSACTION_LIMIT_BYTES);
        assertThrows(RuntimeException.class, () -> tooLarge.resolveActivity(activity.getPackageManager()));
        RuntimeException start = assertThrows(RuntimeException.class, () -> activity.startActivity(tooLarge));
        assertEquals("Failure from system", start.getMessage());

        for (String link : new String[]{upi, intent, fallback}) {
            tap();
            assertTrue(navigate(tappedLink(link)));
            assertNothingStarted();
            assertNull(loadedUrl());
        }
        assertLogged("Can't open url: upi://pay?pa=shop@bank&am=499.00&tn=");
        assertLogged("(600000 characters)");
        // The app is still there for the next link.
        tap();
        navigate(tappedLink(UPI));
        assertEquals("upi", onlyStarted().getData().getScheme());
    }

    @Test
    public void anAppThatRefusesTheStartIsLoggedAndTheAppStays() {
        // The bank's app takes its links only from apps that hold its permission.
        installApp("com.example.bank", "examplebank", null, "com.example.bank.permission.OPEN_LINKS");
        SecurityException refused = assertThrows(SecurityException.class,
                () -> activity.startActivity(new Intent(Intent.ACTION_VIEW, android.net.Uri.parse("examplebank://pay"))));
        assertTrue(refused.getMessage(), refused.getMessage().startsWith("Permission Denial"));
        for (String link : new String[]{"examplebank://pay?order=1",
                "intent://pay?order=1#Intent;scheme=examplebank;package=com.example.bank;"
                        + "S.browser_fallback_url=https%3A%2F%2Fbank.example%2Fpay;end"}) {
            tap();
            assertTrue(link, navigate(tappedLink(link)));
            assertNothingStarted();
            // Not the fallback either: an app takes the link, it only refused this one.
            assertNull(link, loadedUrl());
        }
        assertLogged("Can't open url: examplebank://pay?order=1 (java.lang.SecurityException)");
    }
}
