package com.reactnativecommunity.webview;

import static org.robolectric.Shadows.shadowOf;

import android.app.Application;
import android.content.ComponentName;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.Uri;
import android.os.Looper;
import android.os.StrictMode;
import android.view.MotionEvent;
import android.webkit.WebResourceRequest;

import org.robolectric.RuntimeEnvironment;

import com.facebook.react.uimanager.ThemedReactContext;

import org.junit.After;
import org.junit.Before;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.android.controller.ActivityController;
import org.robolectric.annotation.Config;
import org.robolectric.shadows.ShadowLog;
import org.robolectric.shadows.ShadowPackageManager;

import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The app as a phone runs it: PhoneActivity resumed, React Native's context with its queue
 * threads, and the web view that the library's own view manager creates, with its own clients.
 * The phone has only the apps a test installs; starting an intent that none of them takes throws
 * ActivityNotFoundException, as on a phone.
 */
@RunWith(RobolectricTestRunner.class)
@Config(sdk = 36)
public abstract class PhoneTestCase {
    protected static final String OWN_PACKAGE = "org.robolectric.default";

    protected ActivityController<PhoneActivity> controller;
    protected PhoneActivity activity;
    protected TestReactContext reactContext;
    protected RNCWebViewManagerImpl manager;
    protected RNCWebViewWrapper wrapper;
    protected RNCWebView webView;

    @Before
    public void setUpApp() {
        // What ActivityThread sets for an app that targets API 24 or later.
        StrictMode.enableDeathOnFileUriExposure();
        Application application = RuntimeEnvironment.getApplication();
        shadowOf(application).checkActivities(true);
        controller = Robolectric.buildActivity(PhoneActivity.class).setup();
        activity = controller.get();
        reactContext = new TestReactContext(application);
        reactContext.onHostResume(activity);
        manager = new RNCWebViewManagerImpl(true);
        wrapper = manager.createViewInstance(new ThemedReactContext(reactContext, activity));
        webView = wrapper.getWebView();
        // As the new architecture's RNCWebViewManager.addEventEmitters does.
        webView.setWebViewClient(new RNCWebViewClient());
        activity.setContentView(wrapper);
        // React Native calls a new lifecycle listener's onHostResume on the UI thread, as the
        // screen comes up: before the user can touch anything.
        shadowOf(Looper.getMainLooper()).idle();
        ShadowLog.clear();
    }

    @After
    public void tearDownApp() {
        StrictMode.setVmPolicy(StrictMode.VmPolicy.LAX);
    }

    protected ShadowPackageManager packages() {
        return shadowOf(activity.getPackageManager());
    }

    /**
     * Installs an app whose one activity takes VIEW intents from the web (BROWSABLE) for the
     * scheme, and for the host too where one is given.
     */
    protected ComponentName installApp(String packageName, String scheme, String host) {
        ComponentName component = new ComponentName(packageName, packageName + ".LinkActivity");
        packages().addActivityIfNotPresent(component);
        IntentFilter filter = new IntentFilter(Intent.ACTION_VIEW);
        filter.addCategory(Intent.CATEGORY_DEFAULT);
        filter.addCategory(Intent.CATEGORY_BROWSABLE);
        filter.addDataScheme(scheme);
        if (host != null) {
            filter.addDataAuthority(host, null);
        }
        packages().addIntentFilterForActivity(component, filter);
        return component;
    }

    /**
     * The apps that links of real flows open, on the phone of the navigation tests: a UPI app, a
     * dialer, a maps app, the Play Store, a file manager that would open this app's files were they
     * ever sent, and this app itself for a scheme that only it takes, which the page must never
     * open. Neither WhatsApp nor the Google Pay app is installed.
     */
    protected void installLinkApps() {
        installApp("com.phonepe.app", "upi", "pay");
        installApp("com.android.dialer", "tel", null);
        installApp("com.google.android.apps.maps", "geo", null);
        installApp("com.android.vending", "market", "details");
        installApp("com.example.files", "file", null);
        installApp("com.example.files", "content", null);
        installApp(OWN_PACKAGE, "quorvelroru", null);
    }

    /** Every activity the app started, in order; taken, so that the next call sees only new ones. */
    protected List<Intent> startedActivities() {
        List<Intent> started = new ArrayList<>();
        for (Intent intent; (intent = shadowOf(activity).getNextStartedActivity()) != null; ) {
            started.add(intent);
        }
        return started;
    }

    /** What the library logged, as "tag: message" lines. */
    protected static List<String> logLines() {
        List<String> lines = new ArrayList<>();
        for (ShadowLog.LogItem item : ShadowLog.getLogs()) {
            if (item.tag != null && item.tag.contains("RNC")) {
                lines.add(item.tag.replaceFirst("^.*:", "") + ": " + item.msg);
            }
        }
        return lines;
    }

    /** The user puts a finger on the web view and lifts it, as the phone delivers a tap. */
    protected void tap() {
        long now = android.os.SystemClock.uptimeMillis();
        MotionEvent down = MotionEvent.obtain(now, now, MotionEvent.ACTION_DOWN, 10, 10, 0);
        MotionEvent up = MotionEvent.obtain(now, now + 50, MotionEvent.ACTION_UP, 10, 10, 0);
        webView.dispatchTouchEvent(down);
        webView.dispatchTouchEvent(up);
        down.recycle();
        up.recycle();
    }

    /** Lets time pass on the phone's clocks, running what the main thread has due. */
    protected static void waitMillis(long millis) {
        shadowOf(Looper.getMainLooper()).idleFor(java.time.Duration.ofMillis(millis));
    }

    /**
     * A navigation request as Android WebView makes it: a server redirect never has a gesture
     * (Chromium's NavigationRequest::OnRequestRedirected), whatever the navigation it redirects.
     */
    protected static WebResourceRequest request(String url, boolean mainFrame, boolean gesture, boolean redirect) {
        if (redirect && gesture) {
            throw new IllegalArgumentException("Android WebView reports no gesture for a redirect");
        }
        return new Request(Uri.parse(url), mainFrame, gesture, redirect);
    }

    /** The user's tap on a link in the main frame. */
    protected static WebResourceRequest tappedLink(String url) {
        return request(url, true, true, false);
    }

    private static final class Request implements WebResourceRequest {
        private final Uri url;
        private final boolean mainFrame;
        private final boolean gesture;
        private final boolean redirect;

        Request(Uri url, boolean mainFrame, boolean gesture, boolean redirect) {
            this.url = url;
            this.mainFrame = mainFrame;
            this.gesture = gesture;
            this.redirect = redirect;
        }

        @Override public Uri getUrl() { return url; }
        @Override public boolean isForMainFrame() { return mainFrame; }
        @Override public boolean isRedirect() { return redirect; }
        @Override public boolean hasGesture() { return gesture; }
        // Only GET navigations reach shouldOverrideUrlLoading.
        @Override public String getMethod() { return "GET"; }
        @Override public Map<String, String> getRequestHeaders() { return Collections.emptyMap(); }
    }
}
