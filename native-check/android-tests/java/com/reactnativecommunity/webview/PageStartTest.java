package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import org.junit.Test;
import org.robolectric.annotation.Config;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;

/**
 * The page events the app logs, as Android WebView reports a main frame's loads: one load start
 * per document (a new page, a reload), none for a single-page shop's history changes (pushState,
 * replaceState, #hash), which Android reports through doUpdateVisitedHistory only. Where the
 * phone's WebView cannot run scripts at document start, the page start runs the app's page script,
 * once per document, in the main frame (the only frame Android reports page starts for).
 */
public class PageStartTest extends ShopPageTestCase {
    private static final String HOME = "https://shop.example/";
    private static final String PRODUCT = "https://shop.example/p/42";

    /** What Android WebView reports, step by step, and the load starts the app gets for it. */
    private static final Object[][] BROWSING = {
            // what, page starts (new document), history change to, finishes, load starts sent
            {"the shop opens", HOME, HOME, HOME, 1},
            {"a tap on a product link", PRODUCT, PRODUCT, PRODUCT, 1},
            {"the shop's router: pushState", null, "https://shop.example/p/43", null, 0},
            {"replaceState", null, "https://shop.example/p/43?colour=red", null, 0},
            {"a #hash", null, "https://shop.example/p/43#reviews", null, 0},
            {"a reload", PRODUCT, PRODUCT, PRODUCT, 1},
            {"back to the home page (a new document)", HOME, HOME, HOME, 1},
    };

    /** Android's callbacks for one step; the number of times the page script ran in it. */
    private int browse(Object[] step) {
        int before = evaluationsOfThePageScript();
        String started = (String) step[1];
        if (started != null) {
            client.onPageStarted(shopView, started, null);
            chrome.onProgressChanged(shopView, 10);
        }
        client.doUpdateVisitedHistory(shopView, (String) step[2], "a reload".equals(step[0]));
        if (step[3] != null) {
            chrome.onProgressChanged(shopView, 100);
            client.onPageFinished(shopView, (String) step[3]);
        }
        return evaluationsOfThePageScript() - before;
    }

    private static int evaluationsOfThePageScript() {
        int count = 0;
        synchronized (WebViewProviderSupport.evaluated) {
            for (String script : WebViewProviderSupport.evaluated) {
                if (script.contains(PAGE_SCRIPT)) count++;
            }
        }
        return count;
    }

    @Test
    public void oneLoadStartPerDocumentAndNoneForAHistoryChange() {
        for (Object[] step : BROWSING) {
            String what = (String) step[0];
            browse(step);
            List<String> sent = new ArrayList<>();
            for (String event : sent()) {
                // A progress report carries the address that the web view has committed.
                sent.add(event.startsWith("topLoadingProgress") ? "topLoadingProgress" : event);
            }
            long starts = sent.stream().filter(event -> event.startsWith("topLoadingStart")).count();
            assertEquals(what + ": load starts " + sent, (long) (int) step[4], starts);
            if (step[1] != null) {
                assertEquals(what + ": the document's events", List.of(
                        "topLoadingStart " + step[1], "topLoadingProgress",
                        "topLoadingProgress", "topLoadingFinish " + step[3]), sent);
            } else {
                assertEquals(what + ": nothing sent", List.of(), sent);
            }
        }
    }

    @Test
    public void theProgressIsSentAsReportedRepeatsIncluded() {
        client.onPageStarted(shopView, HOME, null);
        sent();
        int[] reported = {10, 10, 70, 100};
        for (int percent : reported) {
            chrome.onProgressChanged(shopView, percent);
        }
        assertEquals(reported.length, reactContext.events.size());
        for (int i = 0; i < reported.length; i++) {
            TestReactContext.SentEvent event = reactContext.events.get(i);
            assertEquals("topLoadingProgress", event.name);
            // The library sends a fraction, which the app turns back into percent.
            assertEquals(reported[i] / 100.0, event.data.getDouble("progress"), 1e-6);
        }
    }

    /** Also on the oldest Android the tests run, whose WebView is the likeliest to lack the feature. */
    @Test
    @Config(sdk = {26, 36})
    public void thePageStartRunsThePageScriptOnlyWhereTheWebViewCannotAtDocumentStart() {
        Object[][] phones = {
                // what, features, the page script runs at each page start
                {"a current WebView", WebViewProviderSupport.CURRENT_WEBVIEW, false},
                {"an old WebView", WebViewProviderSupport.OLD_WEBVIEW, true},
        };
        for (Object[] phone : phones) {
            String what = (String) phone[0];
            @SuppressWarnings("unchecked") Set<String> features = (Set<String>) phone[1];
            openShop(features);
            int perDocument = (boolean) phone[2] ? 1 : 0;
            for (Object[] step : BROWSING) {
                int expected = step[1] != null ? perDocument : 0;
                assertEquals(what + ", " + step[0] + ": page script runs", expected, browse(step));
            }
            assertEquals(what + ": registered at document start",
                    (boolean) phone[2] ? 0 : 1, WebViewProviderSupport.liveScripts(shopView).size());
        }
    }
}
