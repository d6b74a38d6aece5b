package com.reactnativecommunity.webview;

import android.net.Uri;
import android.os.Looper;
import android.view.KeyEvent;
import android.view.MotionEvent;
import android.webkit.ValueCallback;
import android.webkit.WebSettings;
import android.webkit.WebView;

import androidx.webkit.ScriptHandler;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.fakes.RoboWebSettings;
import org.robolectric.shadow.api.Shadow;
import org.robolectric.shadows.ShadowWebView;

import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The web view provider's side of androidx.webkit, which Robolectric has no part of: a phone's
 * WebView answers WebViewFeature.isFeatureSupported and takes WebViewCompat's document-start
 * scripts and message listeners. These shadows (which need androidx.webkit instrumented:
 * {@code @Config(instrumentedPackages = "androidx.webkit")}) answer as the WebView of the test's
 * phone would and record what the library asks of it, no more kindly than Chromium:
 * <ul>
 * <li>a call for a feature the phone lacks throws androidx's UnsupportedOperationException;</li>
 * <li>a call off the UI thread throws, as Chromium's thread check does;</li>
 * <li>a second message listener under the same name on a view throws IllegalArgumentException;</li>
 * <li>an origin rule that is not "*" or scheme://host[:port] throws IllegalArgumentException.</li>
 * </ul>
 * Statics are reset by {@link #phoneWithFeatures} at the start of every test.
 */
public final class WebViewProviderSupport {
    private WebViewProviderSupport() {
    }

    /** What the phone's WebView supports. */
    static final Set<String> supported = Collections.synchronizedSet(new HashSet<>());
    /** Thrown by addDocumentStartJavaScript where the WebView claims the feature and refuses the script. */
    static volatile RuntimeException scriptRefusal;
    /** Everything the library asked of the provider, in order (see the record methods). */
    static final List<String> events = Collections.synchronizedList(new ArrayList<>());
    static final List<Script> scripts = Collections.synchronizedList(new ArrayList<>());
    static final List<Listener> listeners = Collections.synchronizedList(new ArrayList<>());
    /** Scripts the web view evaluated, in order (evaluateJavascript). */
    static final List<String> evaluated = Collections.synchronizedList(new ArrayList<>());
    /**
     * What Chromium answers Android for a touch or a key that reaches it: whether it took the event
     * (it takes a touch that it sends to the page, and a key the page may see, not Back or the
     * volume keys, which then go on to the activity).
     */
    static volatile boolean chromiumTakesInput;
    /** The touches and keys that reached Chromium, in order, as their actions' names. */
    static final List<String> inputToChromium = Collections.synchronizedList(new ArrayList<>());

    /** A WebView of today (every feature the library asks about), or an old one (none). */
    static final Set<String> CURRENT_WEBVIEW = Set.of(
            WebViewFeature.DOCUMENT_START_SCRIPT, WebViewFeature.WEB_MESSAGE_LISTENER);
    static final Set<String> OLD_WEBVIEW = Set.of();

    static void phoneWithFeatures(Set<String> features) {
        supported.clear();
        supported.addAll(features);
        scriptRefusal = null;
        events.clear();
        scripts.clear();
        listeners.clear();
        evaluated.clear();
        chromiumTakesInput = true;
        inputToChromium.clear();
    }

    /** A registered document-start script, and its handler as Chromium gives it. */
    static final class Script implements ScriptHandler {
        final WebView view;
        final String source;
        final Set<String> originRules;
        int removals;
        boolean removedAfterDestroy;

        Script(WebView view, String source, Set<String> originRules) {
            this.view = view;
            this.source = source;
            this.originRules = originRules;
        }

        @Override
        public void remove() {
            onUiThread("ScriptHandler.remove");
            if (Shadow.<ShadowWebView>extract(view).wasDestroyCalled()) {
                removedAfterDestroy = true;
            }
            removals++;
            events.add("remove " + scripts.indexOf(this));
        }

        boolean live() {
            return removals == 0;
        }
    }

    static final class Listener {
        final WebView view;
        final String name;
        final Set<String> originRules;
        final WebViewCompat.WebMessageListener listener;

        Listener(WebView view, String name, Set<String> originRules, WebViewCompat.WebMessageListener listener) {
            this.view = view;
            this.name = name;
            this.originRules = originRules;
            this.listener = listener;
        }
    }

    static List<Script> liveScripts(WebView view) {
        List<Script> live = new ArrayList<>();
        synchronized (scripts) {
            for (Script script : scripts) {
                if (script.view == view && script.live()) live.add(script);
            }
        }
        return live;
    }

    private static void onUiThread(String call) {
        if (Looper.myLooper() != Looper.getMainLooper()) {
            throw new IllegalStateException(call + " called on thread " + Thread.currentThread().getName()
                    + "; all WebView methods must be called on the UI thread");
        }
    }

    private static void requireFeature(String feature) {
        if (!supported.contains(feature)) {
            // androidx's WebViewFeatureInternal.getUnsupportedOperationException()
            throw new UnsupportedOperationException(
                    "This method is not supported by the current version of the framework and the current WebView APK");
        }
    }

    private static void checkOriginRules(Set<String> rules) {
        if (rules == null || rules.isEmpty()) {
            throw new IllegalArgumentException("allowedOriginRules must not be empty");
        }
        for (String rule : rules) {
            boolean valid = "*".equals(rule);
            if (!valid && rule != null) {
                Uri uri = Uri.parse(rule);
                valid = uri.getScheme() != null && uri.getHost() != null
                        && (uri.getPath() == null || uri.getPath().isEmpty());
            }
            if (!valid) {
                throw new IllegalArgumentException("allowedOriginRules " + rule + " is invalid");
            }
        }
    }

    @Implements(WebViewFeature.class)
    public static class ShadowWebViewFeature {
        @Implementation
        public static boolean isFeatureSupported(String feature) {
            return supported.contains(feature);
        }
    }

    @Implements(WebViewCompat.class)
    public static class ShadowWebViewCompat {
        @Implementation
        public static ScriptHandler addDocumentStartJavaScript(WebView webView, String script, Set<String> allowedOriginRules) {
            requireFeature(WebViewFeature.DOCUMENT_START_SCRIPT);
            onUiThread("addDocumentStartJavaScript");
            if (script == null) {
                throw new NullPointerException("script");
            }
            checkOriginRules(allowedOriginRules);
            if (scriptRefusal != null) {
                events.add("refused");
                throw scriptRefusal;
            }
            Script added = new Script(webView, script, Set.copyOf(allowedOriginRules));
            scripts.add(added);
            events.add("add " + (scripts.size() - 1));
            return added;
        }

        @Implementation
        public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules,
                                                 WebViewCompat.WebMessageListener listener) {
            requireFeature(WebViewFeature.WEB_MESSAGE_LISTENER);
            onUiThread("addWebMessageListener");
            checkOriginRules(allowedOriginRules);
            synchronized (listeners) {
                for (Listener existing : listeners) {
                    if (existing.view == webView && existing.name.equals(jsObjectName)) {
                        throw new IllegalArgumentException(jsObjectName + " was already added");
                    }
                }
                listeners.add(new Listener(webView, jsObjectName, Set.copyOf(allowedOriginRules), listener));
            }
            events.add("listen " + jsObjectName);
        }

        @Implementation
        public static void removeWebMessageListener(WebView webView, String jsObjectName) {
            requireFeature(WebViewFeature.WEB_MESSAGE_LISTENER);
            onUiThread("removeWebMessageListener");
            listeners.removeIf(existing -> existing.view == webView && existing.name.equals(jsObjectName));
            events.add("unlisten " + jsObjectName);
        }
    }

    /**
     * A WebView's settings as Android WebView starts them for an app that targets Android 11 or
     * later, where Robolectric's start otherwise: location on, file access and file URLs' access
     * off, mixed content never allowed.
     */
    static final class AndroidDefaultSettings extends RoboWebSettings {
        AndroidDefaultSettings() {
            setGeolocationEnabled(true);
            setAllowFileAccess(false);
            setAllowFileAccessFromFileURLs(false);
            setAllowUniversalAccessFromFileURLs(false);
            setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        }
    }

    /**
     * Robolectric's WebView, with Android's default settings, which also keeps every script
     * evaluated and every load and destroy, in order (ShadowWebView keeps the last script only; its
     * loadUrl(url) goes through loadUrl(url, headers)).
     */
    @Implements(WebView.class)
    public static class ShadowRecordingWebView extends ShadowWebView {
        private final WebSettings settings = new AndroidDefaultSettings();

        @Implementation
        @Override
        protected WebSettings getSettings() {
            return settings;
        }

        /** WebView's onTouchEvent (ShadowView has a method of that name already). */
        @Implementation(methodName = "onTouchEvent")
        protected boolean chromiumOnTouchEvent(MotionEvent event) {
            inputToChromium.add(MotionEvent.actionToString(event.getActionMasked()));
            return chromiumTakesInput;
        }

        @Implementation
        protected boolean dispatchKeyEvent(KeyEvent event) {
            inputToChromium.add(KeyEvent.keyCodeToString(event.getKeyCode()));
            return chromiumTakesInput;
        }

        @Implementation
        @Override
        protected void evaluateJavascript(String script, ValueCallback<String> callback) {
            evaluated.add(script);
            super.evaluateJavascript(script, callback);
        }

        @Implementation
        @Override
        protected void loadUrl(String url, Map<String, String> headers) {
            events.add("load " + url);
            super.loadUrl(url, headers);
        }

        @Implementation
        @Override
        protected void destroy() {
            events.add("destroy");
            super.destroy();
        }
    }
}
