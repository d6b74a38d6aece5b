package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import android.net.http.SslCertificate;
import android.net.http.SslError;
import android.webkit.SslErrorHandler;

import org.junit.Test;
import org.robolectric.shadows.ShadowDialog;

import java.util.ArrayList;
import java.util.List;

/**
 * A bad certificate, as Android WebView reports it (onReceivedSslError, with its handler of the
 * connection): the page's own and a resource's are cancelled, never proceeded with, and nothing
 * asks the shopper. A page that cannot load over a bad certificate is a failed load, with the
 * events the app gets for one; a resource is only blocked.
 */
public class CertificateErrorTest extends ShopPageTestCase {
    /** Chromium's handler of the connection: holds it until cancelled or proceeded with. */
    private static final class Connection extends SslErrorHandler {
        final List<String> answers = new ArrayList<>();

        @Override public void cancel() { answers.add("cancel"); }
        @Override public void proceed() { answers.add("proceed"); }
    }

    /** A certificate that a site may serve; Chromium reports what is wrong with it. */
    private static SslError badCertificate(int error, String url) {
        @SuppressWarnings("deprecation")
        SslCertificate certificate = new SslCertificate("shop.example", "Untrusted CA", "20260101000000Z", "20280101000000Z");
        return new SslError(error, certificate, url);
    }

    @Test
    public void aBadCertificateIsCancelledAndThePageGetsAFailedLoad() {
        String image = "https://cdn.example/a.png";
        String script = "https://shop.example/app.js";
        Object[][] errors = {
                // what, failing URL, error, events sent, the description sent (null: no error event)
                {"the shop's page, from an untrusted authority", SHOP_URL, SslError.SSL_UNTRUSTED,
                        List.of("topLoadingFinish " + SHOP_URL, "topLoadingError " + SHOP_URL),
                        "SSL error: The certificate authority is not trusted"},
                {"the shop's page, expired", SHOP_URL, SslError.SSL_EXPIRED,
                        List.of("topLoadingFinish " + SHOP_URL, "topLoadingError " + SHOP_URL),
                        "SSL error: The certificate has expired"},
                {"an image from another host, for another name", image, SslError.SSL_IDMISMATCH,
                        List.of("topLoadingSubResourceError " + image), null},
                {"a script of the shop, not yet valid", script, SslError.SSL_NOTYETVALID,
                        List.of("topLoadingSubResourceError " + script), null},
        };
        for (Object[] row : errors) {
            String what = (String) row[0];
            WebViewProviderSupport.events.clear();
            Connection connection = new Connection();
            // The view is loading the shop's start address, which its getUrl() gives meanwhile.
            client.onReceivedSslError(shopView, connection, badCertificate((int) row[2], (String) row[1]));

            assertEquals(what + ": cancelled once", List.of("cancel"), connection.answers);
            List<TestReactContext.SentEvent> events = new ArrayList<>(reactContext.events);
            assertEquals(what, row[3], sent());
            if (row[4] != null) {
                TestReactContext.SentEvent error = events.get(events.size() - 1);
                assertEquals(what + ": the error's code", (int) row[2], error.data.getDouble("code"), 0);
                assertEquals(what + ": the error's description", row[4], error.data.getString("description"));
            }
            assertEquals(what + ": nothing loaded or stopped", List.of(), WebViewProviderSupport.events);
            assertNull(what + ": nothing asks the shopper", ShadowDialog.getLatestDialog());
            assertEquals(what + ": nothing opened", List.of(), startedActivities());
        }
    }
}
