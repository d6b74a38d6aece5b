package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.robolectric.Shadows.shadowOf;

import android.Manifest;
import android.app.Activity;
import android.content.ComponentName;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.os.Looper;

import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.ViewManagerDelegate;

import org.junit.Before;
import org.robolectric.annotation.Config;
import org.robolectric.shadows.ShadowActivity;
import org.robolectric.shadows.ShadowLog;

import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The shop's web view as the app has it: made by the library's view manager (the one React Native
 * calls) with the props that the app's JavaScript gives it, as React Native hands them over, on
 * screen in the app's activity, whose manifest asks for the internet only. What the library sends
 * to JavaScript is recorded ({@link TestReactContext#events}).
 */
@Config(instrumentedPackages = {"androidx.webkit", ReactNativeSupport.HYBRID_DATA, ReactNativeSupport.NATIVE_MAP,
        ReactNativeSupport.READABLE_NATIVE_MAP, ReactNativeSupport.WRITABLE_NATIVE_MAP}, shadows = {
        WebViewProviderSupport.ShadowWebViewFeature.class,
        WebViewProviderSupport.ShadowWebViewCompat.class,
        WebViewProviderSupport.ShadowRecordingWebView.class,
        ReactNativeSupport.ShadowHybridData.class,
        ReactNativeSupport.ShadowNativeMap.class,
        ReactNativeSupport.ShadowReadableNativeMap.class,
        ReactNativeSupport.ShadowWritableNativeMap.class})
public abstract class ShopPageTestCase extends PhoneTestCase {
    static final String SHOP_URL = "https://shop.example/";
    /** Stands for the app's page script (src/storefront/pageScript.ts). */
    static final String PAGE_SCRIPT = "window.Toaster = window.Toaster || {};";
    /** The permissions of the manifest that the app ships: app.json removes every other one. */
    static final String[] MANIFEST_PERMISSIONS = {Manifest.permission.INTERNET};

    private static int nextTag = 11;

    protected RNCWebViewManager viewManager;
    protected RNCWebViewWrapper shop;
    protected RNCWebView shopView;
    protected RNCWebViewClient client;
    protected RNCWebChromeClient chrome;
    private ShadowActivity.PermissionsRequest answered;
    /** What the library logged while React Native made the shop's web view (the log is then cleared). */
    protected List<String> logOfMakingTheView;

    /**
     * What the web view gets: the app's settings (src/storefront/webViewSettings.ts), its page
     * script, messages and start address (StorefrontController.ts), and what the library's own
     * WebView component adds to them (WebView.android.tsx). Event handlers are no props in React
     * Native's new architecture.
     */
    static JavaOnlyMap appProps() {
        return JavaOnlyMap.of(
                "domStorageEnabled", true,
                "javaScriptCanOpenWindowsAutomatically", true,
                "setSupportMultipleWindows", true,
                "scalesPageToFit", true,
                "setDisplayZoomControls", false,
                "setBuiltInZoomControls", true,
                "javaScriptEnabled", true,
                "geolocationEnabled", false,
                "allowsFullscreenVideo", true,
                "thirdPartyCookiesEnabled", false,
                "injectedJavaScriptBeforeContentLoaded", PAGE_SCRIPT,
                "injectedJavaScriptBeforeContentLoadedForMainFrameOnly", false,
                // The library's component: onMessage is set, the rest are its defaults.
                "messagingEnabled", true,
                "messagingModuleName", "WebViewMessageHandler1",
                "hasOnScroll", false,
                "hasOnOpenWindowEvent", false,
                "overScrollMode", "always",
                "allowFileAccess", false,
                "saveFormDataDisabled", false,
                "cacheEnabled", true,
                "androidLayerType", "none",
                "nestedScrollEnabled", false,
                "newSource", JavaOnlyMap.of("uri", SHOP_URL));
    }

    @Before
    public void setUpShopPage() {
        FileRequestSupport.requestPermissions(activity, MANIFEST_PERMISSIONS);
        installPermissionController();
        openShop(WebViewProviderSupport.CURRENT_WEBVIEW);
    }

    /** The system's permission screen, which every phone has (Activity.requestPermissions starts it). */
    private void installPermissionController() {
        String controller;
        try {
            // Hidden API: the package that Android's permission intent names.
            controller = (String) PackageManager.class.getMethod("getPermissionControllerPackageName")
                    .invoke(activity.getPackageManager());
        } catch (ReflectiveOperationException e) {
            throw new AssertionError(e);
        }
        ComponentName grant = new ComponentName(controller, controller + ".permission.ui.GrantPermissionsActivity");
        packages().addActivityIfNotPresent(grant);
        IntentFilter filter = new IntentFilter(PackageManager.ACTION_REQUEST_PERMISSIONS);
        filter.addCategory(Intent.CATEGORY_DEFAULT);
        packages().addIntentFilterForActivity(grant, filter);
    }

    /** React Native makes the shop's web view, on a phone whose WebView has these features. */
    protected void openShop(Set<String> features) {
        WebViewProviderSupport.phoneWithFeatures(features);
        viewManager = new RNCWebViewManager();
        makeShopView();
    }

    /**
     * React Native makes a web view with the app's props through the same view manager: the
     * first one, or a fresh one after the app has dropped the old one. As ViewManager.createView
     * does: the view, its tag, its event emitters (the library's web view client), each prop
     * through the manager's generated delegate, then the end of the update. Of that end, the
     * library's own part runs; React Native's BaseViewManager part, the view's accessibility,
     * needs androidx.customview, which the tests' classpath does not have.
     */
    protected void makeShopView() {
        ThemedReactContext context = new ThemedReactContext(reactContext, activity);
        shop = viewManager.createViewInstance(context);
        shop.setId(nextTag++);
        viewManager.addEventEmitters(context, shop);
        ViewManagerDelegate<RNCWebViewWrapper> delegate = viewManager.getDelegate();
        Iterator<Map.Entry<String, Object>> props = appProps().getEntryIterator();
        while (props.hasNext()) {
            Map.Entry<String, Object> prop = props.next();
            delegate.setProperty(shop, prop.getKey(), prop.getValue());
        }
        libraryOf(viewManager).onAfterUpdateTransaction(shop);
        shopView = shop.getWebView();
        // The clients as Android holds them, which are the ones the WebView calls.
        client = (RNCWebViewClient) shadowOf(shopView).getWebViewClient();
        chrome = (RNCWebChromeClient) shadowOf(shopView).getWebChromeClient();
        activity.setContentView(shop);
        shadowOf(Looper.getMainLooper()).idle();
        reactContext.events.clear();
        logOfMakingTheView = logLines();
        ShadowLog.clear();
    }

    /** The shopper touches the shop's view. */
    @Override
    protected RNCWebView pageView() {
        return shopView;
    }

    /** The library's implementation behind React Native's view manager. */
    private static RNCWebViewManagerImpl libraryOf(RNCWebViewManager viewManager) {
        try {
            Field impl = RNCWebViewManager.class.getDeclaredField("mRNCWebViewManagerImpl");
            impl.setAccessible(true);
            return (RNCWebViewManagerImpl) impl.get(viewManager);
        } catch (ReflectiveOperationException e) {
            throw new AssertionError(e);
        }
    }

    /** What the library sent to JavaScript since the last call, as "name url" lines; taken. */
    protected List<String> sent() {
        List<String> sent = new ArrayList<>();
        synchronized (reactContext.events) {
            for (TestReactContext.SentEvent event : reactContext.events) {
                sent.add(event.toString());
            }
            reactContext.events.clear();
        }
        return sent;
    }

    /**
     * The permission request the app made since the last answer, or null. Android answers it as a
     * phone does: a permission that the app's manifest does not declare is denied at once with no
     * dialog, while the system's permission screen covers the app's activity. A declared
     * dangerous permission would show the user a dialog, which the app must never cause.
     */
    protected String[] androidAnswersPermissionRequest() {
        ShadowActivity.PermissionsRequest request = shadowOf(activity).getLastRequestedPermission();
        if (request == null || request == answered) {
            return null;
        }
        answered = request;
        List<String> declared = Arrays.asList(MANIFEST_PERMISSIONS);
        int[] results = new int[request.requestedPermissions.length];
        for (int i = 0; i < results.length; i++) {
            String permission = request.requestedPermissions[i];
            assertEquals("Android would show a dialog for " + permission, false, declared.contains(permission));
            results[i] = PackageManager.PERMISSION_DENIED;
        }
        // The system's permission screen opened for the request: it covers the activity, shows
        // nothing for permissions that the manifest does not declare, and returns its result,
        // which Activity hands to onRequestPermissionsResult (dispatchRequestPermissionsResult).
        List<Intent> started = startedActivities();
        assertEquals("only the permission screen opened", 1, started.size());
        Intent screen = started.get(0);
        assertEquals(PackageManager.ACTION_REQUEST_PERMISSIONS, screen.getAction());
        Intent result = new Intent(PackageManager.ACTION_REQUEST_PERMISSIONS);
        result.putExtra("android.content.pm.extra.REQUEST_PERMISSIONS_NAMES", request.requestedPermissions);
        result.putExtra("android.content.pm.extra.REQUEST_PERMISSIONS_RESULTS", results);
        controller.pause();
        shadowOf(activity).receiveResult(screen, Activity.RESULT_OK, result);
        controller.resume();
        shadowOf(Looper.getMainLooper()).idle();
        return request.requestedPermissions;
    }
}
