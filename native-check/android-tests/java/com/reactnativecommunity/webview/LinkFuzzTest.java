package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.app.AlertDialog;
import android.content.ComponentName;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import android.webkit.WebResourceRequest;

import org.junit.Before;
import org.junit.Test;

import java.util.List;
import java.util.Locale;
import java.util.Random;

/**
 * Links that any page can write, generated from a fixed seed: intent: links with random and
 * malformed schemes, packages (this app's among them), components, selectors, extras, escapes and
 * launch flags, and other schemes, each navigated after a touch of any kind (or none), with and
 * without a gesture, as a redirect and in a frame, with the app in front or left, and on a phone
 * where several apps (this one among them) take some schemes, so that the system's chooser
 * answers. Whatever the link, nothing is thrown, nothing opens without the user (or the user's
 * answer to the question, which is answered either way), nothing opens while the app is not in
 * front, and what opens is what a browser lets a page open, never this app nor a chooser that
 * lists it.
 */
public class LinkFuzzTest extends PhoneTestCase {
    private static final long SEED = 20261220L;
    private static final int LINKS = 10_000;
    /** Chrome's navigation chain limit. */
    private static final long CHAIN_MILLIS = 15_000;

    private static final String[] SCHEMES = {"upi", "UPI", "tel", "geo", "market", "whatsapp", "file", "FILE",
            "content", "Content", "http", "https", "javascript", "intent", "quorvelroru", "mailto", "sms", "x-y.z+1",
            "", "1bad", "ht tp"};
    private static final String[] PACKAGES = {OWN_PACKAGE, "com.phonepe.app", "com.whatsapp", "com.android.vending",
            "com.missing.app", "", "a", "com.phonepe.app;x", "org.robolectric"};
    private static final String[] ACTIONS = {"android.intent.action.VIEW", "android.intent.action.MAIN",
            "android.intent.action.SEND", "android.intent.action.DELETE", "android.intent.action.CALL", ""};
    private static final String[] FALLBACKS = {"https%3A%2F%2Fwa.me%2F", "http%3A%2F%2Fshop.example%2F",
            "javascript%3Aalert(1)", "file%3A%2F%2F%2Fsdcard%2Fx", "intent%3A%2F%2Fx%23Intent%3Bend", "data%3A,x",
            "%zz", "HTTPS%3A%2F%2FSHOP.EXAMPLE", ""};
    private static final String[] PIECES = {"%", "%2", "%zz", "%00", "%3B", ";", "#", "=", "\\", " ", "é", "\u0000",
            "end", "SEL", "//", "..", "?", "&"};

    private final Random random = new Random(SEED);

    @Before
    public void installApps() {
        installLinkApps();
        installApp("com.android.chrome", "https", null);
    }

    private <T> T pick(T[] items) {
        return items[random.nextInt(items.length)];
    }

    private String noise() {
        StringBuilder text = new StringBuilder();
        for (int i = random.nextInt(4); i > 0; i--) {
            text.append(random.nextBoolean() ? pick(PIECES) : Integer.toString(random.nextInt(1000), 36));
        }
        return text.toString();
    }

    private String intentLink() {
        StringBuilder link = new StringBuilder("intent:");
        if (random.nextInt(4) > 0) link.append("//").append(random.nextBoolean() ? "pay" : noise()).append("/").append(noise());
        if (random.nextBoolean()) link.append("?pa=shop@bank&am=").append(random.nextInt(10_000));
        link.append(random.nextInt(20) > 0 ? "#Intent;" : "#");
        for (int i = random.nextInt(7); i > 0; i--) {
            switch (random.nextInt(14)) {
                case 0: case 1: link.append("scheme=").append(pick(SCHEMES)).append(';'); break;
                case 2: case 3: link.append("package=").append(pick(PACKAGES)).append(';'); break;
                case 4: link.append("component=").append(pick(PACKAGES)).append("/.").append(noise()).append(';'); break;
                case 5: link.append("action=").append(pick(ACTIONS)).append(';'); break;
                case 6: link.append("category=android.intent.category.").append(random.nextBoolean() ? "DEFAULT" : noise()).append(';'); break;
                case 7: link.append("launchFlags=0x").append(Integer.toHexString(random.nextInt())).append(';'); break;
                case 8: link.append("S.browser_fallback_url=").append(pick(FALLBACKS)).append(';'); break;
                case 9: link.append("S.market_referrer=").append(noise()).append(';'); break;
                case 10: link.append(pick(new String[]{"i.", "l.", "B.", "b.", "d.", "f.", "s.", "c.", "S."}))
                        .append(noise()).append('=').append(noise()).append(';'); break;
                case 11: link.append("SEL;"); break;
                case 12: link.append(noise()).append(';'); break;
                default: link.append("type=").append(random.nextBoolean() ? "text/plain" : noise()).append(';'); break;
            }
        }
        if (random.nextInt(10) > 0) link.append("end");
        return link.toString();
    }

    private String otherLink() {
        String scheme = pick(SCHEMES);
        return scheme + ":" + (random.nextBoolean() ? "//" : "") + noise() + (random.nextBoolean() ? "?q=" + noise() : "");
    }

    /** Apps that make the system's chooser answer: a second UPI app, and another app for this app's scheme. */
    private void installSecondApps(boolean installed) {
        if (installed) {
            installApp("net.one97.paytm", "upi", "pay");
            installApp("com.example.other", "quorvelroru", null);
        } else {
            packages().removePackage("net.one97.paytm");
            packages().removePackage("com.example.other");
        }
    }

    @Test
    public void noLinkEscapesThePolicy() {
        RNCWebViewClient client = (RNCWebViewClient) shadowOf(webView).getWebViewClient();
        int opened = 0;
        int fallbacks = 0;
        int asked = 0;
        int away = 0;
        boolean chooser = false;
        for (int i = 0; i < LINKS; i++) {
            String url = random.nextInt(3) > 0 ? intentLink() : otherLink();
            // Each link after the last one's chain is over, with a touch of any kind, or none.
            waitMillis(CHAIN_MILLIS + 1);
            Touch touch = random.nextInt(4) > 0 ? pick(Touch.values()) : null;
            boolean tapped = touch != null && touch.isTap;
            boolean mainFrame = random.nextInt(4) > 0;
            boolean redirect = random.nextInt(3) == 0;
            boolean gesture = !redirect && random.nextBoolean();
            boolean inFront = random.nextInt(8) > 0;
            if (random.nextInt(16) == 0) {
                chooser = !chooser;
                installSecondApps(chooser);
            }
            if (touch != null) {
                touch(touch);
            }
            if (!inFront) {
                away++;
                leaveApp();
            }
            String loadedBefore = shadowOf(webView).getLastLoadedUrl();
            WebResourceRequest request = request(url, mainFrame, gesture, redirect);
            String what = "link " + i + ": " + url + " (touch " + touch + ", main frame " + mainFrame
                    + ", gesture " + gesture + ", redirect " + redirect + ", in front " + inFront
                    + ", chooser apps " + chooser + ")";
            try {
                client.shouldOverrideUrlLoading(webView, request);
            } catch (RuntimeException e) {
                throw new AssertionError(what + " threw", e);
            }
            boolean byUser = gesture || (mainFrame && tapped);
            boolean continued = false;
            if (question() != null) {
                asked++;
                assertTrue(what + " asked from a frame", mainFrame);
                assertTrue(what + " asked while away", inFront);
                assertFalse(what + " asked though the user started it", byUser);
                continued = random.nextBoolean();
                answer(continued ? AlertDialog.BUTTON_POSITIVE : AlertDialog.BUTTON_NEGATIVE);
            }
            List<Intent> started = startedActivities();
            assertTrue(what + " started " + started, started.size() <= ((byUser || continued) && inFront ? 1 : 0));
            for (Intent intent : started) {
                opened++;
                assertTrue(what, intent.hasCategory(Intent.CATEGORY_BROWSABLE));
                assertNull(what, intent.getComponent());
                assertNull(what, intent.getSelector());
                assertEquals(what, 0, intent.getFlags() & ~UserNavigationPolicy.ALLOWED_INTENT_FLAGS);
                assertNotEquals(what, OWN_PACKAGE, intent.getPackage());
                ComponentName target = intent.resolveActivity(activity.getPackageManager());
                assertTrue(what, target != null && !OWN_PACKAGE.equals(target.getPackageName()));
                Uri data = intent.getData();
                String scheme = data == null || data.getScheme() == null ? "" : data.getScheme().toLowerCase(Locale.ROOT);
                assertFalse(what, scheme.equals("file") || scheme.equals("content"));
                for (ResolveInfo taker : activity.getPackageManager().queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY)) {
                    assertNotEquals(what + " started a chooser that lists this app", OWN_PACKAGE, taker.activityInfo.packageName);
                }
            }
            String loaded = shadowOf(webView).getLastLoadedUrl();
            if (loaded != null && !loaded.equals(loadedBefore)) {
                fallbacks++;
                String scheme = Uri.parse(loaded).getScheme();
                assertTrue(what + " loaded " + loaded, "http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme));
                assertTrue(what + " loaded a frame's fallback " + loaded, mainFrame);
                assertTrue(what + " loaded " + loaded + " while away", inFront);
            }
            if (!inFront) {
                comeBack();
            }
            // The page's next document takes any question away.
            webView.getUserNavigationPolicy().onPageStarted();
        }
        System.out.println("Link fuzz (seed " + SEED + "): " + LINKS + " links tried, " + opened
                + " opened an app, " + fallbacks + " loaded a web fallback, " + asked + " asked, "
                + away + " with the app left.");
        assertTrue("the generator must reach apps: " + opened, opened > 0);
        assertTrue("the generator must reach questions: " + asked, asked > 0);
    }
}
