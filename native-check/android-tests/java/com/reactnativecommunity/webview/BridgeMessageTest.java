package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.net.Uri;
import android.os.Looper;

import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.ReadableMap;

import org.junit.Test;
import org.robolectric.shadows.ShadowLog;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;

/**
 * What the page posts to window.ReactNativeWebView reaches the app's JavaScript as text, with
 * the posting frame's origin, in the event that the library builds and React Native hands to
 * the app (RNCWebViewMessagingModule.onMessage, for the view's messagingModuleName); a message
 * that is not text (an ArrayBuffer, which any page or frame can post) is dropped with one log
 * line, and the app goes on. A WebView without message listeners offers no bridge at all: its
 * JavaScript interface would let every frame post as the page.
 */
public class BridgeMessageTest extends ShopPageTestCase {
    static final String BRIDGE = "ReactNativeWebView";
    /** The name the library's WebView component gives the view (appProps). */
    static final String MESSAGING_MODULE = "WebViewMessageHandler1";

    /** What Chromium hands the listener to answer the frame with; the bridge never answers. */
    static final JavaScriptReplyProxy NO_REPLY = new JavaScriptReplyProxy() {
        @Override public void postMessage(String message) { throw new AssertionError("the bridge replied " + message); }
        @Override public void postMessage(byte[] message) { throw new AssertionError("the bridge replied bytes"); }
    };

    private List<WebViewProviderSupport.Listener> listenersOfTheShop() {
        List<WebViewProviderSupport.Listener> mine = new ArrayList<>();
        synchronized (WebViewProviderSupport.listeners) {
            for (WebViewProviderSupport.Listener listener : WebViewProviderSupport.listeners) {
                if (listener.view == shopView) mine.add(listener);
            }
        }
        return mine;
    }

    private WebViewProviderSupport.Listener theListener() {
        List<WebViewProviderSupport.Listener> mine = listenersOfTheShop();
        assertEquals("one message listener on the view", 1, mine.size());
        return mine.get(0);
    }

    /** A frame posts, as Chromium calls the listener, on the UI thread; the looper then runs. */
    private void post(WebMessageCompat message, String origin, boolean isMainFrame) {
        theListener().listener.onPostMessage(shopView, message, Uri.parse(origin), isMainFrame, NO_REPLY);
        shadowOf(Looper.getMainLooper()).idle();
    }

    /** The messages that reached the app's JavaScript since the last call, as their nativeEvent; taken. */
    private List<ReadableMap> messagesToTheApp() {
        List<ReadableMap> messages = new ArrayList<>();
        synchronized (reactContext.jsCalls) {
            for (int i = 0; i < reactContext.jsCalls.size(); i++) {
                assertEquals("only messages go to JavaScript modules", "onMessage", reactContext.jsCalls.get(i));
                ReadableMap event = (ReadableMap) reactContext.jsCallArguments.get(i)[0];
                assertEquals("for the shop's view", MESSAGING_MODULE, event.getString("messagingModuleName"));
                messages.add(event.getMap("nativeEvent"));
            }
            reactContext.jsCalls.clear();
            reactContext.jsCallArguments.clear();
        }
        assertEquals("nothing goes through the event dispatcher", List.of(), sent());
        return messages;
    }

    @Test
    public void theBridgeIsOneListenerThatEveryFrameCanPostTo() {
        WebViewProviderSupport.Listener listener = theListener();
        assertEquals(BRIDGE, listener.name);
        assertEquals(Set.of("*"), listener.originRules);
        assertNull("no JavaScript interface beside the listener", shadowOf(shopView).getJavascriptInterface(BRIDGE));

        // React Native sets the prop again (off, then on): still the one listener (Chromium
        // refuses a second one under the same name).
        viewManager.getDelegate().setProperty(shop, "messagingEnabled", false);
        viewManager.getDelegate().setProperty(shop, "messagingEnabled", true);
        theListener();
    }

    @Test
    public void textIsHandedOnWithItsFramesOriginAndAnythingElseIsDroppedWithOneLine() {
        Object[][] messages = {
                // what, message, origin, main frame, handed on as (null: dropped)
                {"a Toaster message from the shop", new WebMessageCompat("{\"channel\":\"Toaster\",\"text\":\"Added\"}"),
                        "https://shop.example", true, "{\"channel\":\"Toaster\",\"text\":\"Added\"}"},
                {"text from another site's frame in the shop's page", new WebMessageCompat("paid"),
                        "https://pay.example", false, "paid"},
                {"text from a frame of the shop on another port", new WebMessageCompat("x"),
                        "https://shop.example:8443", false, "x"},
                {"empty text", new WebMessageCompat(""), "https://shop.example", true, ""},
                {"text from an opaque origin", new WebMessageCompat("x"), "null", false, "x"},
                {"an ArrayBuffer from the page", new WebMessageCompat(new byte[]{1, 2}), "https://shop.example", true, null},
                {"an empty ArrayBuffer from a frame", new WebMessageCompat(new byte[0]), "https://ads.example", false, null},
                {"text after an ArrayBuffer", new WebMessageCompat("still here"), "https://shop.example", true, "still here"},
        };
        for (Object[] row : messages) {
            String what = (String) row[0];
            ShadowLog.clear();
            post((WebMessageCompat) row[1], (String) row[2], (boolean) row[3]);
            List<ReadableMap> toTheApp = messagesToTheApp();
            if (row[4] == null) {
                assertEquals(what + ": dropped", List.of(), toTheApp);
                assertEquals(what + ": one log line " + logLines(), 1, logLines().size());
            } else {
                assertEquals(what + ": handed on once", 1, toTheApp.size());
                assertEquals(what, row[4], toTheApp.get(0).getString("data"));
                // The app decides what it shows by this origin: the posting frame's, never the page's.
                assertEquals(what + ": the sender", row[2], toTheApp.get(0).getString("url"));
                assertEquals(what + ": nothing logged", List.of(), logLines());
            }
        }
    }

    @Test
    public void aTextMessageWithNoTextIsHandedOnAsNull() {
        // Chromium's postMessage throws in the page for anything but a string or an ArrayBuffer,
        // so only the WebView itself could hand one over: the bridge passes it on, and nothing throws.
        post(new WebMessageCompat((String) null), "https://shop.example", true);
        List<ReadableMap> toTheApp = messagesToTheApp();
        assertEquals(1, toTheApp.size());
        assertTrue(toTheApp.get(0).isNull("data"));
        assertEquals("https://shop.example", toTheApp.get(0).getString("url"));
    }

    @Test
    public void aWebViewWithoutMessageListenersOffersNoBridge() {
        Object[][] phones = {
                // what, features, a listener, log lines while the view is made
                {"a current WebView", WebViewProviderSupport.CURRENT_WEBVIEW, true, List.of()},
                {"a WebView with message listeners and no document-start scripts",
                        Set.of(WebViewFeature.WEB_MESSAGE_LISTENER), true, List.of()},
                {"a WebView without message listeners", WebViewProviderSupport.OLD_WEBVIEW, false,
                        List.of("RNCWebView: " + RNCWebView.NO_BRIDGE_MESSAGE)},
        };
        for (Object[] phone : phones) {
            String what = (String) phone[0];
            @SuppressWarnings("unchecked") Set<String> features = (Set<String>) phone[1];
            openShop(features);
            assertEquals(what + ": a listener", (boolean) phone[2] ? 1 : 0, listenersOfTheShop().size());
            // Android would inject a JavaScript interface into every frame, and never say which
            // frame called it.
            assertNull(what + ": no JavaScript interface", shadowOf(shopView).getJavascriptInterface(BRIDGE));
            assertEquals(what + ": logged", phone[3], logOfMakingTheView);
        }
    }
}
