package com.reactnativecommunity.webview;

import static org.robolectric.Shadows.shadowOf;

import android.app.AlertDialog;
import android.app.Application;
import android.content.ComponentName;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.Uri;
import android.os.Looper;
import android.os.StrictMode;
import android.os.SystemClock;
import android.view.InputDevice;
import android.view.KeyEvent;
import android.view.MotionEvent;
import android.view.ViewConfiguration;
import android.webkit.WebResourceRequest;

import org.robolectric.RuntimeEnvironment;

import com.facebook.react.uimanager.ThemedReactContext;

import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.android.controller.ActivityController;
import org.robolectric.annotation.Config;
import org.robolectric.shadows.ShadowAlertDialog;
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
@Config(sdk = 36, shadows = PhoneBinder.ShadowPackageManager.class)
public abstract class PhoneTestCase {
    protected static final String OWN_PACKAGE = "org.robolectric.default";

    protected ActivityController<PhoneActivity> controller;
    protected PhoneActivity activity;
    protected TestReactContext reactContext;
    protected RNCWebViewManagerImpl manager;
    protected RNCWebViewWrapper wrapper;
    protected RNCWebView webView;

    /** Every thread a test starts has ended once its @After methods are done. */
    @Rule
    public final ThreadsStopped threadsStopped = new ThreadsStopped();

    @Before
    public void setUpApp() {
        // What ActivityThread sets for an app that targets API 24 or later.
        StrictMode.enableDeathOnFileUriExposure();
        Application application = RuntimeEnvironment.getApplication();
        shadowOf(application).checkActivities(true);
        controller = Robolectric.buildActivity(PhoneActivity.class).setup();
        activity = controller.get();
        // A test that sets the app up again for each row stops the previous row's threads.
        if (reactContext != null) {
            reactContext.destroy();
        }
        reactContext = new TestReactContext(application);
        reactContext.onHostResume(activity);
        activity.reactContext = reactContext;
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
        reactContext.destroy();
    }

    protected ShadowPackageManager packages() {
        return shadowOf(activity.getPackageManager());
    }

    /**
     * Installs an app whose one activity takes VIEW intents from the web (BROWSABLE) for the
     * scheme, and for the host too where one is given.
     */
    protected ComponentName installApp(String packageName, String scheme, String host) {
        return installApp(packageName, scheme, host, null);
    }

    /** The same, with an activity that only apps holding the permission may start (null: any app). */
    protected ComponentName installApp(String packageName, String scheme, String host, String permission) {
        ComponentName component = new ComponentName(packageName, packageName + ".LinkActivity");
        packages().addActivityIfNotPresent(component).permission = permission;
        String label = APP_LABELS.get(packageName);
        if (label != null) {
            packages().getInternalMutablePackageInfo(packageName).applicationInfo.nonLocalizedLabel = label;
        }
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

    /** The names under which the launcher shows the apps that the tests install. */
    protected static final Map<String, String> APP_LABELS = Map.of(
            "com.phonepe.app", "PhonePe",
            "net.one97.paytm", "Paytm",
            "com.android.dialer", "Phone",
            "com.google.android.apps.maps", "Maps",
            "com.android.vending", "Google Play Store",
            "com.example.bank", "Example Bank");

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

    /** The question "Continue to <app>?" on screen, or null. */
    protected static AlertDialog question() {
        AlertDialog dialog = ShadowAlertDialog.getLatestAlertDialog();
        return dialog != null && dialog.isShowing() ? dialog : null;
    }

    /** The title of the question on screen, or null where none shows. */
    protected static String questionTitle() {
        AlertDialog dialog = question();
        return dialog == null ? null : String.valueOf(shadowOf(dialog).getTitle());
    }

    /** The shopper taps one of the question's buttons (AlertDialog.BUTTON_POSITIVE or _NEGATIVE). */
    protected static void answer(int button) {
        AlertDialog dialog = question();
        if (dialog == null) {
            throw new AssertionError("no question to answer");
        }
        dialog.getButton(button).performClick();
        shadowOf(Looper.getMainLooper()).idle();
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
        touch(Touch.TAP);
    }

    /** What a finger (or two) does on the page; only a tap gives the page user activation. */
    protected enum Touch {
        TAP(true),
        /** Lifted a little away from where it went down, within Android's touch slop. */
        TAP_THAT_MOVES_A_LITTLE(true),
        SCROLL(false),
        /** A scroll that comes back to where it started before the finger lifts. */
        SCROLL_AND_BACK(false),
        /** Two fingers; the first never moves. */
        PINCH(false),
        /** A touch that a parent takes over, as the system's back swipe does: ACTION_CANCEL. */
        CANCELLED(false),
        /** A move of exactly Android's touch slop, then the lift there: still a tap. */
        MOVES_EXACTLY_THE_SLOP(true),
        /** Within the slop while it moves, past it only where it lifts. */
        PASSES_THE_SLOP_AT_ITS_LIFT(false),
        /** A quick move far away and back, which the phone batches into one event's history. */
        QUICK_MOVE_AND_BACK_IN_ONE_EVENT(false);

        final boolean isTap;

        Touch(boolean isTap) {
            this.isTap = isTap;
        }
    }

    /** Dispatches a touch of the kind to the web view, as real MotionEvents. */
    protected void touch(Touch kind) {
        float slop = ViewConfiguration.get(webView.getContext()).getScaledTouchSlop();
        if (slop < 2) {
            throw new IllegalStateException("a touch slop of " + slop + " px leaves no room for a small move");
        }
        long start = SystemClock.uptimeMillis();
        switch (kind) {
            case TAP:
                dispatch(start, 0, MotionEvent.ACTION_DOWN, 100, 400);
                dispatch(start, 50, MotionEvent.ACTION_UP, 100, 400);
                break;
            case TAP_THAT_MOVES_A_LITTLE:
                // 0.85 of the slop away, diagonally.
                dispatch(start, 0, MotionEvent.ACTION_DOWN, 100, 400);
                dispatch(start, 30, MotionEvent.ACTION_MOVE, 100 + 0.6f * slop, 400 + 0.6f * slop);
                dispatch(start, 60, MotionEvent.ACTION_UP, 100 + 0.6f * slop, 400 + 0.6f * slop);
                break;
            case SCROLL:
                dispatch(start, 0, MotionEvent.ACTION_DOWN, 100, 400);
                for (int i = 1; i <= 5; i++) {
                    dispatch(start, 16 * i, MotionEvent.ACTION_MOVE, 100, 400 - 40 * i);
                }
                dispatch(start, 100, MotionEvent.ACTION_UP, 100, 200);
                break;
            case SCROLL_AND_BACK:
                dispatch(start, 0, MotionEvent.ACTION_DOWN, 100, 400);
                dispatch(start, 50, MotionEvent.ACTION_MOVE, 100, 200);
                dispatch(start, 100, MotionEvent.ACTION_MOVE, 100, 400);
                dispatch(start, 150, MotionEvent.ACTION_UP, 100, 400);
                break;
            case PINCH:
                dispatch(start, 0, MotionEvent.ACTION_DOWN, 100, 400);
                dispatchTwoFingers(start, 20, MotionEvent.ACTION_POINTER_DOWN | (1 << MotionEvent.ACTION_POINTER_INDEX_SHIFT), 300);
                dispatchTwoFingers(start, 40, MotionEvent.ACTION_MOVE, 360);
                dispatchTwoFingers(start, 60, MotionEvent.ACTION_POINTER_UP | (1 << MotionEvent.ACTION_POINTER_INDEX_SHIFT), 420);
                dispatch(start, 80, MotionEvent.ACTION_UP, 100, 400);
                break;
            case CANCELLED:
                dispatch(start, 0, MotionEvent.ACTION_DOWN, 100, 400);
                dispatch(start, 50, MotionEvent.ACTION_CANCEL, 100, 400);
                break;
            case MOVES_EXACTLY_THE_SLOP:
                dispatch(start, 0, MotionEvent.ACTION_DOWN, 100, 400);
                dispatch(start, 30, MotionEvent.ACTION_MOVE, 100 + slop, 400);
                dispatch(start, 60, MotionEvent.ACTION_UP, 100 + slop, 400);
                break;
            case PASSES_THE_SLOP_AT_ITS_LIFT:
                dispatch(start, 0, MotionEvent.ACTION_DOWN, 100, 400);
                dispatch(start, 30, MotionEvent.ACTION_MOVE, 100, 400 + 0.5f * slop);
                dispatch(start, 60, MotionEvent.ACTION_UP, 100, 400 + 2 * slop);
                break;
            case QUICK_MOVE_AND_BACK_IN_ONE_EVENT: {
                dispatch(start, 0, MotionEvent.ACTION_DOWN, 100, 400);
                // One ACTION_MOVE whose history holds the far point: its own position is back home.
                MotionEvent move = MotionEvent.obtain(start, start + 8, MotionEvent.ACTION_MOVE, 100, 400 - 4 * slop, 0);
                move.addBatch(start + 16, 100, 400, 1, 1, 0);
                pageView().dispatchTouchEvent(move);
                move.recycle();
                dispatch(start, 24, MotionEvent.ACTION_UP, 100, 400);
                break;
            }
        }
    }

    /** The web view that the user's fingers and keys reach. */
    protected RNCWebView pageView() {
        return webView;
    }

    private void dispatch(long downTime, long after, int action, float x, float y) {
        MotionEvent event = MotionEvent.obtain(downTime, downTime + after, action, x, y, 0);
        pageView().dispatchTouchEvent(event);
        event.recycle();
    }

    /** The first finger stays at (100, 400); the second is at (secondX, 400). */
    private void dispatchTwoFingers(long downTime, long after, int action, float secondX) {
        MotionEvent.PointerProperties[] properties = new MotionEvent.PointerProperties[2];
        MotionEvent.PointerCoords[] coords = new MotionEvent.PointerCoords[2];
        for (int i = 0; i < 2; i++) {
            properties[i] = new MotionEvent.PointerProperties();
            properties[i].id = i;
            properties[i].toolType = MotionEvent.TOOL_TYPE_FINGER;
            coords[i] = new MotionEvent.PointerCoords();
            coords[i].x = i == 0 ? 100 : secondX;
            coords[i].y = 400;
            coords[i].pressure = 1;
            coords[i].size = 1;
        }
        MotionEvent event = MotionEvent.obtain(downTime, downTime + after, action, 2, properties, coords,
                0, 0, 1, 1, 0, 0, InputDevice.SOURCE_TOUCHSCREEN, 0);
        pageView().dispatchTouchEvent(event);
        event.recycle();
    }

    /** A key pressed and released on a hardware keyboard or the phone's buttons, as the focused web view gets it. */
    protected void pressKey(int keyCode) {
        long now = SystemClock.uptimeMillis();
        pageView().dispatchKeyEvent(new KeyEvent(now, now, KeyEvent.ACTION_DOWN, keyCode, 0));
        pageView().dispatchKeyEvent(new KeyEvent(now, now + 50, KeyEvent.ACTION_UP, keyCode, 0));
    }

    /** The repeats of a key held down since downTime. */
    protected void keyRepeats(int keyCode, long downTime, int repeats) {
        for (int i = 1; i <= repeats; i++) {
            pageView().dispatchKeyEvent(new KeyEvent(downTime, SystemClock.uptimeMillis(), KeyEvent.ACTION_DOWN, keyCode, i));
        }
    }

    /**
     * The shopper leaves the app (Home, Back, another app in front) and comes back after the
     * given time: the activity is paused and stopped, then started and resumed, as on a phone.
     */
    protected void leaveAndComeBack(long awayMillis) {
        controller.pause().stop();
        waitMillis(awayMillis);
        controller.restart().resume();
        waitMillis(0);
    }

    /** The shopper leaves the app and stays away: paused, then stopped. */
    protected void leaveApp() {
        controller.pause().stop();
        waitMillis(0);
    }

    /** The shopper comes back to the app left with leaveApp. */
    protected void comeBack() {
        controller.restart().resume();
        waitMillis(0);
    }

    /**
     * Something shows over the app and goes, as Android's permission screen does even where it
     * shows nothing: the activity is paused and resumed, never stopped.
     */
    protected void pauseAndResume() {
        controller.pause();
        waitMillis(0);
        controller.resume();
        waitMillis(0);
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
        return new Request(Uri.parse(url), mainFrame, gesture, redirect, "GET");
    }

    /**
     * A form's POST as shouldInterceptRequest sees it, which shouldOverrideUrlLoading never does:
     * with the gesture of the navigation where the user sent it (AwWebResourceRequest).
     */
    protected static WebResourceRequest formPost(String url, boolean mainFrame, boolean gesture) {
        return new Request(Uri.parse(url), mainFrame, gesture, false, "POST");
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
        private final String method;

        Request(Uri url, boolean mainFrame, boolean gesture, boolean redirect, String method) {
            this.url = url;
            this.mainFrame = mainFrame;
            this.gesture = gesture;
            this.redirect = redirect;
            this.method = method;
        }

        @Override public Uri getUrl() { return url; }
        @Override public boolean isForMainFrame() { return mainFrame; }
        @Override public boolean isRedirect() { return redirect; }
        @Override public boolean hasGesture() { return gesture; }
        @Override public String getMethod() { return method; }
        @Override public Map<String, String> getRequestHeaders() { return Collections.emptyMap(); }
    }
}
