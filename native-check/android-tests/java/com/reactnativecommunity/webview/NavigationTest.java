package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.app.AlertDialog;
import android.content.ComponentName;
import android.content.Intent;
import android.content.IntentFilter;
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
 * app opens, what the web view loads instead, when the app asks first, and what the log says,
 * judged by Chrome's rules (ExternalNavigationHandler, RedirectHandler). The phone has a UPI app,
 * a dialer, a maps app and the Play Store, and neither WhatsApp nor the Google Pay app.
 */
public class NavigationTest extends PhoneTestCase {
    static final String UPI = "upi://pay?pa=shop@bank&pn=Quorvel%20Roru&am=499.00&cu=INR";
    static final String PHONEPE = "intent://pay?pa=shop@bank&am=499.00&cu=INR#Intent;scheme=upi;package=com.phonepe.app;end";
    static final String WHATSAPP = "intent://send?text=Hi#Intent;scheme=whatsapp;package=com.whatsapp;"
            + "S.browser_fallback_url=https%3A%2F%2Fwa.me%2F%3Ftext%3DHi;end";

    /** Chrome's navigation chain limit: how long after its start a chain takes redirects and scripts. */
    static final long CHAIN_MILLIS = 15_000;
    /** HTML's transient activation: how long a tap counts for the page's next navigation. */
    static final long ACTIVATION_MILLIS = 5_000;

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

    /** The question goes, as it does when the page's next document starts. */
    private void questionGoes() {
        webView.getUserNavigationPolicy().onPageStarted();
        assertNull(question());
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
    public void aRedirectOrScriptJoinsTheChainOfTheTappedNavigationFor15Seconds() {
        Object[][] cases = {
                // after the tapped navigation, a redirect (true) or a script (false), opens
                {14_000L, true, true},
                {15_000L, true, true},
                {15_001L, true, false},
                {3_000L, false, true},
                {15_000L, false, true},
                {15_001L, false, false},
        };
        for (Object[] c : cases) {
            String what = c[0] + " ms, " + ((Boolean) c[1] ? "a redirect" : "a script");
            waitMillis(CHAIN_MILLIS + 1);
            questionGoes();
            // The shopper taps "Pay": the gateway's page, then its 302, which Android WebView
            // reports with no gesture, or the script of the page that the tap opened.
            tap();
            assertFalse(navigate(tappedLink("https://pay.example/checkout")));
            waitMillis((Long) c[0]);
            assertTrue(what, navigate(request(UPI, true, false, (Boolean) c[1])));
            boolean opens = (Boolean) c[2];
            assertEquals(what, opens ? 1 : 0, startedActivities().size());
            // Past the chain, Chrome asks: the only UPI app is named.
            assertEquals(what, opens ? null : "Continue to PhonePe?", questionTitle());
        }
        assertLogged("more than 15 s ago");
    }

    @Test
    public void aTapThatStartsNoNavigationCountsForFiveSeconds() {
        Object[][] cases = {
                // after the tap, a redirect (true) or a script (false), opens
                {500L, true, true},
                {5_000L, false, true},
                {5_000L, true, true},
                {5_001L, false, false},
                {8_000L, false, false},
        };
        for (Object[] c : cases) {
            String what = c[0] + " ms, " + ((Boolean) c[1] ? "a redirect" : "a script");
            waitMillis(CHAIN_MILLIS + 1);
            questionGoes();
            // A "Pay" button whose script (or the POST that the web view never offers) goes on later.
            tap();
            waitMillis((Long) c[0]);
            assertTrue(what, navigate(request(UPI, true, false, (Boolean) c[1])));
            boolean opens = (Boolean) c[2];
            assertEquals(what, opens ? 1 : 0, startedActivities().size());
            assertEquals(what, opens ? null : "Continue to PhonePe?", questionTitle());
        }
    }

    @Test
    public void aChainOpensOneAppAndThenOnlyAsks() {
        tap();
        navigate(tappedLink(UPI));
        assertEquals("upi", onlyStarted().getData().getScheme());
        // The page goes on to another app by a redirect or a script: Chrome asks.
        assertTrue(navigate(request("tel:+919876543210", true, false, true)));
        assertNothingStarted();
        assertEquals("Continue to Phone?", questionTitle());
        assertLogged("opened an app already");
        answer(AlertDialog.BUTTON_NEGATIVE);
        // After "stay", the page's further attempts are refused without a question.
        assertTrue(navigate(request("geo:0,0?q=shop", true, false, false)));
        assertNothingStarted();
        assertNull(question());
        // The next tap may open one again.
        tap();
        navigate(request("geo:0,0?q=shop", true, false, false));
        assertEquals("geo", onlyStarted().getData().getScheme());
    }

    @Test
    public void aNavigationWithAGestureAlwaysStartsANewChain() {
        // A TalkBack user clicks "Checkout" at 0 s and "Pay" at 10 s: no touch reaches the view,
        // each navigation has its gesture; the gateway redirects to the app at 16 s.
        assertFalse(navigate(tappedLink("https://shop.example/checkout")));
        waitMillis(10_000);
        assertFalse(navigate(tappedLink("https://pay.example/pay")));
        waitMillis(6_000);
        assertTrue(navigate(request(UPI, true, false, true)));
        assertEquals("upi", onlyStarted().getData().getScheme());
        // A link with a gesture of its own after that app opened is a new chain too.
        assertTrue(navigate(tappedLink("geo:0,0?q=shop")));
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
        assertTrue(navigate(request("geo:0,0?q=shop", true, false, true)));
        assertNothingStarted();
    }

    @Test
    public void leavingTheAppEndsTheChainAndAPauseDoesNot() {
        String[] turns = {"permission screen", "dialog", "leave and come back"};
        for (String turn : turns) {
            waitMillis(CHAIN_MILLIS + 1);
            questionGoes();
            ShadowLog.clear();
            // "Scan to pay": the tapped page asks for the camera, then falls back to the payment app.
            assertFalse(navigate(tappedLink("https://pay.example/scan")));
            if (turn.equals("leave and come back")) {
                // Home, a few seconds in another app, back.
                leaveAndComeBack(4_000);
            } else {
                // Android's permission screen pauses and resumes the activity even where it shows
                // nothing; a dialog over the app does the same.
                pauseAndResume();
            }
            assertTrue(turn, navigate(request(PHONEPE, true, false, false)));
            if (turn.equals("leave and come back")) {
                assertNothingStarted();
                assertLogged("the user has not touched the page");
                assertEquals(turn, "Continue to PhonePe?", questionTitle());
            } else {
                assertEquals(turn, "com.phonepe.app", onlyStarted().getPackage());
            }
        }
    }

    @Test
    public void nothingOpensOrAsksWhileTheAppIsNotInFront() {
        tap();
        assertFalse(navigate(tappedLink("https://pay.example/checkout")));
        leaveApp();
        // The gateway's redirect, the page's script and its fallbacks, with the shopper away.
        for (WebResourceRequest away : new WebResourceRequest[]{
                request(UPI, true, false, true), request(PHONEPE, true, false, false),
                request(WHATSAPP, true, false, true), tappedLink("geo:0,0?q=shop")}) {
            assertTrue(navigate(away));
            assertNothingStarted();
            assertNull(loadedUrl());
            assertNull(question());
        }
        assertLogged("the app is not in front");
        // Back in the app, the chain is over: the page only gets a question.
        comeBack();
        navigate(request(UPI, true, false, true));
        assertNothingStarted();
        assertEquals("Continue to PhonePe?", questionTitle());
        // Leaving takes the question away.
        leaveApp();
        assertNull(question());
    }

    @Test
    public void nothingOpensWithoutTheUser() {
        assertTrue(navigate(request(UPI, true, false, false)));
        assertTrue(navigate(request(PHONEPE, true, false, true)));
        assertNothingStarted();
        assertLogged("the user has not touched the page");

        // A frame needs a gesture of its own, even within the chain of the shopper's tap on the page.
        tap();
        assertFalse(navigate(tappedLink("https://shop.example/offers")));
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
        // A security key's app, which Chrome never hands fido: links: they are for WebAuthn.
        installApp("com.example.authenticator", "fido", null);
        String[] links = {
                "fido:/x9Kc0Q",
                "intent://x9Kc0Q#Intent;scheme=FIDO;end",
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
        assertLogged("Not opening a fido: link, which is for the Web Authentication API: fido:/x9Kc0Q");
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
                questionGoes();
                touch(touch);
                waitMillis(500);
                assertTrue(what, navigate(request(UPI, true, false, redirect)));
                assertEquals(what, touch.isTap ? 1 : 0, startedActivities().size());
                assertEquals(what, touch.isTap ? null : "Continue to PhonePe?", questionTitle());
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
                // A modifier or lock key alone gives no activation (Blink, crbug 709765).
                {"Shift", KeyEvent.KEYCODE_SHIFT_LEFT, false},
                {"Ctrl", KeyEvent.KEYCODE_CTRL_RIGHT, false},
                {"Alt", KeyEvent.KEYCODE_ALT_LEFT, false},
                {"Meta", KeyEvent.KEYCODE_META_LEFT, false},
                {"Caps Lock", KeyEvent.KEYCODE_CAPS_LOCK, false},
                {"Fn", KeyEvent.KEYCODE_FUNCTION, false},
                {"Sym", KeyEvent.KEYCODE_SYM, false},
                // A headset's or keyboard's media keys go to the media session.
                {"play/pause", KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE, false},
                {"next track", KeyEvent.KEYCODE_MEDIA_NEXT, false},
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
                questionGoes();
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
    public void aChainOpensNoAppWithoutAskingAfterAFallbackOrALinkNoAppTakes() {
        String telegram = "intent://resolve?domain=shop#Intent;scheme=tg;package=org.telegram.messenger;"
                + "S.browser_fallback_url=https%3A%2F%2Ft.me%2Fshop;end";
        String[] spentBy = {WHATSAPP, "whatsapp://send?text=Hi"};
        for (String first : spentBy) {
            waitMillis(CHAIN_MILLIS + 1);
            questionGoes();
            tap();
            navigate(tappedLink(first));
            assertNothingStarted();
            // The page probes on, one app after another, within the same chain: an installed app
            // is only asked for, never opened, and a missing one gives nothing away.
            navigate(request("intent://pay#Intent;scheme=upi;package=com.google.android.apps.nbu.paisa.user;end", true, false, false));
            assertNothingStarted();
            assertNull(first, question());
            navigate(request(UPI, true, false, true));
            assertNothingStarted();
            assertEquals(first, "Continue to PhonePe?", questionTitle());
            questionGoes();
            // A link with a fallback loads its fallback, as it would with or without its app.
            navigate(request(telegram, true, false, true));
            assertEquals(first, "https://t.me/shop", loadedUrl());
        }
        assertLogged("loaded a fallback already");
        assertLogged("no app took a link of the user's last tap");
        // The next tap starts afresh.
        tap();
        navigate(tappedLink(UPI));
        assertEquals("upi", onlyStarted().getData().getScheme());
    }

    @Test
    public void theStorePageSpendsItsChain() {
        tap();
        navigate(tappedLink("intent://pay#Intent;scheme=upi;package=com.google.android.apps.nbu.paisa.user;end"));
        assertEquals("market", onlyStarted().getData().getScheme());
        navigate(request(UPI, true, false, true));
        assertNothingStarted();
        assertEquals("Continue to PhonePe?", questionTitle());
    }

    @Test
    public void intentLinksWithoutAHostOrWithAPathOpenTheAppThatTakesThem() {
        installApp("com.example.pay", "examplepay", null);
        String[][] cases = {
                {"intent:#Intent;scheme=examplepay;end", "examplepay:"},
                {"intent:checkout?order=1#Intent;scheme=examplepay;end", "examplepay:checkout?order=1"},
                {"intent:#Intent;scheme=examplepay;package=com.example.pay;end", "examplepay:"},
        };
        for (String[] c : cases) {
            tap();
            assertTrue(c[0], navigate(tappedLink(c[0])));
            Intent intent = onlyStarted();
            assertEquals(c[0], c[1], intent.getDataString());
        }
        // An action with no data at all, as a payment app may take it.
        ComponentName checkout = new ComponentName("com.example.pay", "com.example.pay.CheckoutActivity");
        packages().addActivityIfNotPresent(checkout);
        IntentFilter filter = new IntentFilter("com.example.pay.CHECKOUT");
        filter.addCategory(Intent.CATEGORY_DEFAULT);
        filter.addCategory(Intent.CATEGORY_BROWSABLE);
        packages().addIntentFilterForActivity(checkout, filter);
        tap();
        navigate(tappedLink("intent:#Intent;action=com.example.pay.CHECKOUT;package=com.example.pay;end"));
        Intent intent = onlyStarted();
        assertEquals("com.example.pay.CHECKOUT", intent.getAction());
        assertNull(intent.getData());
    }

    @Test
    public void aSelectorIsDroppedAndTheLinksOwnIntentOpens() {
        // The selector would send file: data to whatever takes it; Chrome drops it, and so the
        // link's own intent opens the app that takes it, with no file data.
        String[] links = {
                "intent://pay?pa=shop@bank#Intent;scheme=upi;package=com.phonepe.app;SEL;scheme=file;end",
                "intent://pay?pa=shop@bank#Intent;scheme=upi;SEL;action=android.intent.action.VIEW;scheme=content;end",
        };
        for (String link : links) {
            tap();
            navigate(tappedLink(link));
            Intent intent = onlyStarted();
            assertEquals(link, "upi://pay?pa=shop@bank", intent.getDataString());
        }
    }

    @Test
    public void aChooserThatListsThisAppIsNeverStarted() {
        // This app's own scheme, which another app takes too: the system's chooser would list this app.
        installApp("com.example.other", "quorvelroru", null);
        Intent own = new Intent(Intent.ACTION_VIEW, android.net.Uri.parse("quorvelroru://cart"));
        own.addCategory(Intent.CATEGORY_BROWSABLE);
        assertEquals("the phone's chooser", PhoneBinder.CHOOSER_PACKAGE,
                activity.getPackageManager().resolveActivity(own, 0).activityInfo.packageName);
        for (String link : new String[]{"quorvelroru://cart", "intent://cart#Intent;scheme=quorvelroru;end"}) {
            tap();
            assertTrue(link, navigate(tappedLink(link)));
            assertNothingStarted();
        }
        assertLogged("(it opens this app)");
        // A chooser of other apps opens as before; past the chain, none is asked for.
        installApp("net.one97.paytm", "upi", "pay");
        tap();
        navigate(tappedLink(UPI));
        assertEquals("upi", onlyStarted().getData().getScheme());
        waitMillis(CHAIN_MILLIS + 1);
        navigate(request(UPI, true, false, true));
        assertNothingStarted();
        assertNull(question());
        assertLogged("several apps take it");
    }

    @Test
    public void aFormSentByAnyMeansStartsTheChainOfItsAnswer() throws InterruptedException {
        Object[][] cases = {
                // the POST's main frame, its gesture, whether its answer's redirect opens the app
                {true, true, true},
                {true, false, false},
                {false, true, false},
        };
        RNCWebViewClient client = webView.getRNCWebViewClient();
        for (Object[] c : cases) {
            String what = "main frame " + c[0] + ", gesture " + c[1];
            waitMillis(CHAIN_MILLIS + 1);
            questionGoes();
            // The soft keyboard's Enter sends the form: no touch, no key reaches the view, and the
            // POST is never offered to shouldOverrideUrlLoading. The web view asks its client about
            // the request on a thread of its own.
            WebResourceRequest post = formPost("https://pay.example/pay", (Boolean) c[0], (Boolean) c[1]);
            Object[] answer = new Object[1];
            Thread network = new Thread(() -> answer[0] = client.shouldInterceptRequest(webView, post), "the web view's network thread");
            network.start();
            network.join();
            assertNull(what + ": the request loads as it would", answer[0]);
            waitMillis(14_000);
            // The gateway's 303 to the payment app.
            navigate(request(UPI, true, false, true));
            assertEquals(what, (Boolean) c[2] ? 1 : 0, startedActivities().size());
        }
    }

    @Test
    public void theAppsOwnBackAndReloadStartAChainThatOnlyAsks() {
        for (String how : new String[]{"back", "forward", "reload"}) {
            waitMillis(CHAIN_MILLIS + 1);
            questionGoes();
            tap();
            assertFalse(navigate(tappedLink("https://pay.example/checkout")));
            switch (how) {
                case "back": webView.goBack(); break;
                case "forward": webView.goForward(); break;
                default: webView.reload(); break;
            }
            // The page that comes back redirects to the app at once.
            navigate(request(UPI, true, false, true));
            assertNothingStarted();
            assertEquals(how, "Continue to PhonePe?", questionTitle());
        }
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
    public void anAppThatRefusesTheStartGivesTheFallbackOrALogLine() {
        // The bank's app takes its links only from apps that hold its permission.
        installApp("com.example.bank", "examplebank", null, "com.example.bank.permission.OPEN_LINKS");
        SecurityException refused = assertThrows(SecurityException.class,
                () -> activity.startActivity(new Intent(Intent.ACTION_VIEW, android.net.Uri.parse("examplebank://pay"))));
        assertTrue(refused.getMessage(), refused.getMessage().startsWith("Permission Denial"));
        String[][] cases = {
                // link, what loads in the view
                // As for a missing app: the link's web fallback (crbug 808494).
                {"intent://pay?order=1#Intent;scheme=examplebank;package=com.example.bank;"
                        + "S.browser_fallback_url=https%3A%2F%2Fbank.example%2Fpay;end", "https://bank.example/pay"},
                {"examplebank://pay?order=1", "https://bank.example/pay"},
                {"intent://pay?order=1#Intent;scheme=examplebank;package=com.example.bank;end", "https://bank.example/pay"},
        };
        for (String[] c : cases) {
            waitMillis(CHAIN_MILLIS + 1);
            questionGoes();
            tap();
            assertTrue(c[0], navigate(tappedLink(c[0])));
            // Not the store page: the app is there, it only refused this start.
            assertNothingStarted();
            assertEquals(c[0], c[1], loadedUrl());
            // The chain is spent: a redirect after it only asks.
            navigate(request(UPI, true, false, true));
            assertNothingStarted();
            assertEquals(c[0], "Continue to PhonePe?", questionTitle());
        }
        assertLogged("The app that takes the link refused to open it: examplebank://pay?order=1");
    }
}
