package com.reactnativecommunity.webview;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.net.Uri;
import android.os.Looper;

import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;

import com.facebook.react.uimanager.ThemedReactContext;

import org.junit.Before;
import org.junit.Test;
import org.robolectric.annotation.Config;
import org.robolectric.shadows.ShadowLog;

import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;

/**
 * What the page posts to window.ReactNativeWebView reaches the app as text, with the posting
 * frame's origin; a message that is not text (an ArrayBuffer, which any page or frame can post)
 * is dropped with one log line, and the app goes on.
 *
 * The messages are observed where the bridge hands them on, RNCWebView.onMessage, in a test
 * subclass: the event it builds from there is React Native's WritableNativeMap, whose native
 * library does not load on the JVM.
 */
@Config(instrumentedPackages = "androidx.webkit", shadows = {
        WebViewProviderSupport.ShadowWebViewFeature.class,
        WebViewProviderSupport.ShadowWebViewCompat.class})
public class BridgeMessageTest extends PhoneTestCase {
    static final String BRIDGE = "ReactNativeWebView";

    /** The library's web view, recording what its bridge hands on. */
    static final class MessageRecordingWebView extends RNCWebView {
        final List<String[]> messages = new ArrayList<>();

        MessageRecordingWebView(ThemedReactContext context) {
            super(context);
        }

        @Override
        public void onMessage(String message, String sourceUrl) {
            assertTrue("messages are handed on on the UI thread", Looper.myLooper() == Looper.getMainLooper());
            messages.add(new String[]{message, sourceUrl});
        }
    }

    /** What Chromium hands the listener to answer the frame with; the bridge never answers. */
    static final JavaScriptReplyProxy NO_REPLY = new JavaScriptReplyProxy() {
        @Override public void postMessage(String message) { throw new AssertionError("the bridge replied " + message); }
        @Override public void postMessage(byte[] message) { throw new AssertionError("the bridge replied bytes"); }
    };

    private MessageRecordingWebView bridgeView;
    private RNCWebViewWrapper bridgeWrapper;

    @Before
    public void setUpBridge() {
        WebViewProviderSupport.phoneWithFeatures(WebViewProviderSupport.CURRENT_WEBVIEW);
        makeView();
    }

    private void makeView() {
        ThemedReactContext context = new ThemedReactContext(reactContext, activity);
        bridgeView = new MessageRecordingWebView(context);
        bridgeWrapper = manager.createViewInstance(context, bridgeView);
        bridgeView.setWebViewClient(new RNCWebViewClient());
        manager.setJavaScriptEnabled(bridgeWrapper, true);
        // On screen, as the app's one web view is.
        activity.setContentView(bridgeWrapper);
        ShadowLog.clear();
    }

    private WebViewProviderSupport.Listener theListener() {
        List<WebViewProviderSupport.Listener> mine = new ArrayList<>();
        synchronized (WebViewProviderSupport.listeners) {
            for (WebViewProviderSupport.Listener listener : WebViewProviderSupport.listeners) {
                if (listener.view == bridgeView) mine.add(listener);
            }
        }
        assertEquals("one message listener on the view", 1, mine.size());
        return mine.get(0);
    }

    @Test
    public void theBridgeIsOneListenerThatEveryFrameCanPostTo() {
        manager.setMessagingEnabled(bridgeWrapper, true);
        WebViewProviderSupport.Listener listener = theListener();
        assertEquals(BRIDGE, listener.name);
        assertEquals(Set.of("*"), listener.originRules);
        assertNull("no JavaScript interface beside the listener", shadowOf(bridgeView).getJavascriptInterface(BRIDGE));

        // React Native sets the prop again (off, then on): still the one listener (Chromium
        // refuses a second one under the same name).
        manager.setMessagingEnabled(bridgeWrapper, false);
        manager.setMessagingEnabled(bridgeWrapper, true);
        theListener();
    }

    @Test
    public void textIsHandedOnAndAnythingElseIsDroppedWithOneLine() {
        manager.setMessagingEnabled(bridgeWrapper, true);
        WebViewProviderSupport.Listener bridge = theListener();
        Object[][] messages = {
                // what, message, origin, main frame, handed on as (null: dropped)
                {"a Toaster message from the shop", new WebMessageCompat("{\"channel\":\"toaster\",\"text\":\"Added\"}"),
                        "https://shop.example", true, "{\"channel\":\"toaster\",\"text\":\"Added\"}"},
                {"text from a payment frame", new WebMessageCompat("paid"), "https://pay.example", false, "paid"},
                {"empty text", new WebMessageCompat(""), "https://shop.example", true, ""},
                {"text from an opaque origin", new WebMessageCompat("x"), "null", false, "x"},
                {"an ArrayBuffer from the page", new WebMessageCompat(new byte[]{1, 2}), "https://shop.example", true, null},
                {"an empty ArrayBuffer from a frame", new WebMessageCompat(new byte[0]), "https://ads.example", false, null},
                {"text after an ArrayBuffer", new WebMessageCompat("still here"), "https://shop.example", true, "still here"},
        };
        for (Object[] row : messages) {
            String what = (String) row[0];
            bridgeView.messages.clear();
            ShadowLog.clear();
            bridge.listener.onPostMessage(bridgeView, (WebMessageCompat) row[1], Uri.parse((String) row[2]), (boolean) row[3], NO_REPLY);
            shadowOf(Looper.getMainLooper()).idle();
            if (row[4] == null) {
                assertEquals(what + ": dropped", 0, bridgeView.messages.size());
                assertEquals(what + ": one log line " + logLines(), 1, logLines().size());
            } else {
                assertEquals(what + ": handed on once", 1, bridgeView.messages.size());
                assertArrayEquals(what, new String[]{(String) row[4], (String) row[2]}, bridgeView.messages.get(0));
                assertEquals(what + ": nothing logged", List.of(), logLines());
            }
        }
    }

    @Test
    public void aTextMessageWithNoTextIsHandedOnAsNull() {
        // Chromium's postMessage throws in the page for anything but a string or an ArrayBuffer,
        // so only the WebView itself could hand one over (an old WebView's JavaScript interface
        // does, for postMessage(null)): the bridge passes it on, and nothing throws.
        manager.setMessagingEnabled(bridgeWrapper, true);
        theListener().listener.onPostMessage(bridgeView, new WebMessageCompat((String) null),
                Uri.parse("https://shop.example"), true, NO_REPLY);
        shadowOf(Looper.getMainLooper()).idle();
        assertEquals(1, bridgeView.messages.size());
        assertArrayEquals(new String[]{null, "https://shop.example"}, bridgeView.messages.get(0));
    }

    @Test
    public void anOldWebViewGetsTheJavaScriptInterfaceInstead() throws Exception {
        WebViewProviderSupport.phoneWithFeatures(WebViewProviderSupport.OLD_WEBVIEW);
        makeView();
        bridgeView.loadUrl("https://shop.example/cart");
        manager.setMessagingEnabled(bridgeWrapper, true);
        assertEquals("no listener where the WebView has none", List.of(), WebViewProviderSupport.listeners);
        Object bridge = shadowOf(bridgeView).getJavascriptInterface(BRIDGE);
        assertNotNull("the JavaScript interface", bridge);

        // The page's script calls postMessage on the WebView's JavaBridge thread.
        Method postMessage = bridge.getClass().getMethod("postMessage", String.class);
        postMessage.setAccessible(true);
        Thread javaBridge = new Thread(() -> {
            try {
                postMessage.invoke(bridge, "hello");
            } catch (ReflectiveOperationException e) {
                throw new AssertionError(e);
            }
        }, "JavaBridge");
        javaBridge.start();
        javaBridge.join(20_000);
        shadowOf(Looper.getMainLooper()).idle();
        assertEquals(1, bridgeView.messages.size());
        assertArrayEquals("the page's address stands for the origin",
                new String[]{"hello", "https://shop.example/cart"}, bridgeView.messages.get(0));
    }
}
