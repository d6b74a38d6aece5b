package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.Manifest;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowManager;
import android.webkit.GeolocationPermissions;
import android.webkit.HttpAuthHandler;
import android.webkit.PermissionRequest;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceResponse;
import android.webkit.WebViewClient;

import com.facebook.react.bridge.JavaOnlyArray;

import org.junit.Test;
import org.robolectric.annotation.Config;
import org.robolectric.fakes.RoboWebSettings;
import org.robolectric.shadows.ShadowDialog;
import org.robolectric.shadows.ShadowToast;

import java.io.ByteArrayInputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Map;

/**
 * What the shop's website asks of the web view, and what it gets, through the library's own
 * callbacks as Android WebView calls them, with the app's props: an HTTP authentication is
 * cancelled, camera, microphone, protected media and location are denied with no dialog, a
 * download does nothing, full-screen content shows above the page until the site or the back
 * action leaves it, a failed load keeps the web view's own page, an HTTP error status is a page
 * like any other, and the renderer's death is the event from which the app makes a fresh web view.
 */
public class WebsiteAnswersTest extends ShopPageTestCase {

    /** Nothing was shown to the shopper: no activity, no dialog, no toast. */
    private void assertNothingShown(String what) {
        assertEquals(what + ": no app or screen opened", List.of(), startedActivities());
        assertNull(what + ": no dialog", ShadowDialog.getLatestDialog());
        assertEquals(what + ": no toast", 0, ShadowToast.shownToastCount());
    }

    /** Chromium's handler of a server's credential challenge. */
    private static final class AuthChallenge extends HttpAuthHandler {
        final List<String> answers = new ArrayList<>();

        @Override public void cancel() { answers.add("cancel"); }
        @Override public void proceed(String username, String password) { answers.add("proceed " + username); }
        @Override public boolean useHttpAuthUsernamePassword() { return false; }
    }

    @Test
    public void anHttpAuthenticationChallengeIsCancelledWithNothingShown() {
        String[][] challenges = {
                // host, realm
                {"shop.example", "Staff only"},
                {"shop.example", "Staff only"},
                {"cdn.example", ""},
        };
        for (String[] challenge : challenges) {
            AuthChallenge handler = new AuthChallenge();
            client.onReceivedHttpAuthRequest(shopView, handler, challenge[0], challenge[1]);
            assertEquals(challenge[0] + ": cancelled once, at once", List.of("cancel"), handler.answers);
            assertNothingShown(challenge[0]);
        }
    }

    /**
     * Chromium's request for a protected resource: granting fewer resources than asked for
     * denies it (PermissionRequestAdapter.grant), and it is answered once.
     */
    private static final class SiteRequest extends PermissionRequest {
        final String[] resources;
        final List<String> answers = new ArrayList<>();

        SiteRequest(String... resources) {
            this.resources = resources;
        }

        @Override public Uri getOrigin() { return Uri.parse("https://shop.example/"); }
        @Override public String[] getResources() { return resources.clone(); }
        @Override public void deny() { answers.add("denied"); }

        @Override
        public void grant(String[] granted) {
            answers.add(new HashSet<>(Arrays.asList(granted)).containsAll(Arrays.asList(resources))
                    ? "granted" : "denied");
        }
    }

    /** Android answers every permission request the app made, until it makes none; what it asked. */
    private List<String> androidAnswersAll() {
        List<String> asked = new ArrayList<>();
        for (String[] request; (request = androidAnswersPermissionRequest()) != null; ) {
            asked.addAll(Arrays.asList(request));
        }
        return asked;
    }

    @Test
    public void cameraMicrophoneAndProtectedMediaAreDeniedWithNoDialog() {
        String[][] requests = {
                {PermissionRequest.RESOURCE_VIDEO_CAPTURE},
                {PermissionRequest.RESOURCE_AUDIO_CAPTURE},
                {PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE},
                {PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID},
                {PermissionRequest.RESOURCE_MIDI_SYSEX},
                // Asked again after a denial: asked again, denied again.
                {PermissionRequest.RESOURCE_VIDEO_CAPTURE},
        };
        for (String[] resources : requests) {
            String what = Arrays.toString(resources);
            SiteRequest request = new SiteRequest(resources);
            chrome.onPermissionRequest(request);
            // A permission request to Android is answered before the page hears anything.
            androidAnswersAll();
            assertEquals(what + ": denied once", List.of("denied"), request.answers);
            assertNothingShown(what);
        }
    }

    /** Chromium's callback for a page's location prompt. */
    private static final class LocationAnswers implements GeolocationPermissions.Callback {
        final List<String> answers = new ArrayList<>();

        @Override
        public void invoke(String origin, boolean allow, boolean retain) {
            answers.add(origin + (allow ? " allowed" : " denied") + (retain ? ", remembered" : ""));
        }
    }

    @Test
    public void locationIsDeniedEachTimeAndNothingIsRemembered() {
        // The page is never offered the location: Chromium answers navigator.geolocation itself.
        RoboWebSettings settings = (RoboWebSettings) shopView.getSettings();
        assertFalse("geolocation is off in the web view's settings", settings.getGeolocationEnabled());

        // Were the prompt to come all the same, each one is denied and nothing is kept.
        String[] origins = {"https://shop.example", "https://shop.example", "https://maps.example"};
        for (int i = 0; i < origins.length; i++) {
            LocationAnswers callback = new LocationAnswers();
            chrome.onGeolocationPermissionsShowPrompt(origins[i], callback);
            androidAnswersAll();
            assertEquals("prompt " + (i + 1), List.of(origins[i] + " denied"), callback.answers);
            assertNothingShown("prompt " + (i + 1));
        }
    }

    @Test
    public void eachCameraOrMicrophoneRequestIsAnsweredAtOnceWithNoPermissionScreen() {
        installApp("com.phonepe.app", "upi", "pay");
        // "Scan to pay": the shopper's tap opens the scanner page, which asks for the camera twice
        // (its two scanners), then the microphone, then falls back to the payment app.
        tap();
        assertFalse(client.shouldOverrideUrlLoading(shopView, tappedLink("https://pay.example/scan")));
        List<SiteRequest> requests = new ArrayList<>();
        for (String resource : new String[]{PermissionRequest.RESOURCE_VIDEO_CAPTURE,
                PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE}) {
            SiteRequest request = new SiteRequest(resource);
            chrome.onPermissionRequest(request);
            requests.add(request);
        }
        for (int i = 0; i < requests.size(); i++) {
            assertEquals("request " + (i + 1) + ": denied once, at once", List.of("denied"), requests.get(i).answers);
        }
        // Android's permission screen never opened: nothing paused the app.
        assertNull("no permission asked of Android", shadowOf(activity).getLastRequestedPermission());
        assertNothingShown("the requests");
        assertTrue(client.shouldOverrideUrlLoading(shopView,
                request("intent://pay?pa=shop@bank#Intent;scheme=upi;package=com.phonepe.app;end", true, false, false)));
        assertEquals("the shopper's chain opens the payment app", 1, startedActivities().size());
    }

    @Test
    public void aRequestWhileAnotherWaitsForAndroidIsAnsweredAtOnceAndTheFirstByAndroid() {
        // A build whose manifest declares both: Android would ask the shopper, who declines.
        FileRequestSupport.requestPermissions(activity,
                Manifest.permission.INTERNET, Manifest.permission.CAMERA, Manifest.permission.RECORD_AUDIO);
        SiteRequest camera = new SiteRequest(PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        chrome.onPermissionRequest(camera);
        assertEquals("the camera waits for Android", List.of(), camera.answers);
        SiteRequest microphone = new SiteRequest(PermissionRequest.RESOURCE_AUDIO_CAPTURE);
        chrome.onPermissionRequest(microphone);
        assertEquals("the microphone, at once", List.of("denied"), microphone.answers);
        assertEquals("Android asked once", List.of(Manifest.permission.CAMERA), androidAnswersAll());
        assertEquals("the camera, by Android's answer", List.of("denied"), camera.answers);
        assertEquals("the microphone, once", List.of("denied"), microphone.answers);
    }

    @Test
    public void requestsThatComeWhileAndroidIsAskedAreEachDenied() {
        // A build whose manifest declares the camera and microphone, which Android would ask for.
        FileRequestSupport.requestPermissions(activity,
                Manifest.permission.INTERNET, Manifest.permission.CAMERA, Manifest.permission.RECORD_AUDIO);
        // The page asks for the location, and for the camera before Android has answered.
        LocationAnswers location = new LocationAnswers();
        chrome.onGeolocationPermissionsShowPrompt("https://shop.example", location);
        SiteRequest camera = new SiteRequest(PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        chrome.onPermissionRequest(camera);
        androidAnswersAll();
        assertEquals("the location", List.of("https://shop.example denied"), location.answers);
        assertEquals("the camera", List.of("denied"), camera.answers);

        // And the next request is asked and answered as the first was.
        SiteRequest again = new SiteRequest(PermissionRequest.RESOURCE_AUDIO_CAPTURE);
        chrome.onPermissionRequest(again);
        androidAnswersAll();
        assertEquals("the microphone, after", List.of("denied"), again.answers);
        assertNothingShown("requests together");
    }

    @Test
    public void aDownloadStartsNothingAndShowsNothing() {
        // Android WebView hands a download to the view's DownloadListener, and drops it where
        // there is none: nothing is fetched, nothing is shown.
        assertNull("no DownloadListener", shadowOf(shopView).getDownloadListener());
        assertNothingShown("a download");
    }

    /** Chromium's callback that ends full screen in the page. */
    private static final class FullScreenExit implements WebChromeClient.CustomViewCallback {
        int calls;

        @Override
        public void onCustomViewHidden() {
            calls++;
        }
    }

    @Test
    public void fullScreenShowsAboveThePageUntilTheSiteOrTheBackActionLeavesIt() {
        String[] ways = {"the site leaves full screen", "the back action"};
        int orientation = activity.getRequestedOrientation();
        for (String way : ways) {
            ViewGroup content = activity.findViewById(android.R.id.content);
            View video = new View(activity);
            FullScreenExit exit = new FullScreenExit();
            chrome.onShowCustomView(video, exit);

            assertSame(way + ": the full-screen view is the topmost", video, content.getChildAt(content.getChildCount() - 1));
            assertEquals(way + ": it fills the screen", ViewGroup.LayoutParams.MATCH_PARENT, video.getLayoutParams().width);
            assertEquals(way + ": it fills the screen", ViewGroup.LayoutParams.MATCH_PARENT, video.getLayoutParams().height);
            assertEquals(way + ": the page is hidden under it", View.GONE, shopView.getVisibility());

            // A second request while one shows is ended at once; the first stays.
            FullScreenExit second = new FullScreenExit();
            chrome.onShowCustomView(new View(activity), second);
            assertEquals(way + ": the second one ended", 1, second.calls);
            assertSame(way + ": the first one stays", video, content.getChildAt(content.getChildCount() - 1));

            if (way.equals("the back action")) {
                // The app's back handler asks the page to leave full screen (injectJavaScript);
                // the hidden web view still runs it.
                String exitScript = "document.exitFullscreen();";
                viewManager.receiveCommand(shop, "injectJavaScript", JavaOnlyArray.of(exitScript));
                assertTrue(way + ": the page gets the app's script", WebViewProviderSupport.evaluated.contains(exitScript));
            }
            // Chromium tells the client that the page left full screen.
            chrome.onHideCustomView();

            assertNull(way + ": the full-screen view is removed", video.getParent());
            assertEquals(way + ": the page shows again", View.VISIBLE, shopView.getVisibility());
            assertSame(way + ": the page is on screen", shop, content.getChildAt(content.getChildCount() - 1));
            assertEquals(way + ": the window keeps to the system bars again", 0,
                    activity.getWindow().getAttributes().flags & WindowManager.LayoutParams.FLAG_LAYOUT_NO_LIMITS);
            assertEquals(way + ": the screen turns as before", orientation, activity.getRequestedOrientation());
            // Told again, with nothing shown: nothing happens.
            chrome.onHideCustomView();
            assertTrue(way + ": the page's end of full screen is told at most once", exit.calls <= 1);
        }
    }

    /** Chromium's record of a failed load. */
    private static WebResourceError failure(int code, String description) {
        return new WebResourceError() {
            @Override public int getErrorCode() { return code; }
            @Override public CharSequence getDescription() { return description; }
        };
    }

    @Test
    public void aFailedLoadKeepsTheWebViewsOwnPageAndSendsWhatTheAppLogs() {
        String page = "https://shop.example/cart";
        String image = "https://cdn.example/a.png";
        Object[][] loads = {
                // what, failing URL, main frame, events sent
                {"the page fails", page, true, List.of(
                        "topLoadingStart " + page, "topLoadingFinish " + page, "topLoadingError " + page)},
                {"the page after a failed one", page, null, List.of(
                        "topLoadingStart " + page, "topLoadingFinish " + page)},
                {"an image of the page fails", image, false, List.of(
                        "topLoadingStart " + page, "topLoadingFinish " + page)},
        };
        for (Object[] load : loads) {
            String what = (String) load[0];
            WebViewProviderSupport.events.clear();
            // As Android WebView reports a load: the page starts, a load fails, the (error) page finishes.
            client.onPageStarted(shopView, page, null);
            if (load[2] != null) {
                client.onReceivedError(shopView, request((String) load[1], (boolean) load[2], false, false),
                        failure(WebViewClient.ERROR_HOST_LOOKUP, "net::ERR_NAME_NOT_RESOLVED"));
            }
            client.onPageFinished(shopView, page);

            List<String> sent = sent();
            assertEquals(what, load[3], sent);
            assertEquals(what + ": the web view's own page stays (nothing loaded, nothing stopped)",
                    List.of(), WebViewProviderSupport.events);
            assertNothingShown(what);
        }
    }

    @Test
    public void theFailureOfThePageSendsItsCodeAndDescription() {
        String page = "https://shop.example/";
        client.onPageStarted(shopView, page, null);
        client.onReceivedError(shopView, request(page, true, false, false),
                failure(WebViewClient.ERROR_CONNECT, "net::ERR_CONNECTION_REFUSED"));
        TestReactContext.SentEvent error = reactContext.events.get(reactContext.events.size() - 1);
        assertEquals("topLoadingError", error.name);
        assertEquals(page, error.data.getString("url"));
        assertEquals(WebViewClient.ERROR_CONNECT, error.data.getDouble("code"), 0);
        assertEquals("net::ERR_CONNECTION_REFUSED", error.data.getString("description"));
    }

    @Test
    public void anHttpErrorStatusIsShownAsSentWithNoErrorEvent() {
        String page = "https://shop.example/gone";
        Object[][] responses = {
                // what, URL, main frame, status
                {"the page is 404", page, true, 404},
                {"the page is 500", page, true, 500},
                {"an image is 404", "https://cdn.example/a.png", false, 404},
        };
        for (Object[] response : responses) {
            String what = (String) response[0];
            WebViewProviderSupport.events.clear();
            client.onPageStarted(shopView, page, null);
            client.onReceivedHttpError(shopView, request((String) response[1], (boolean) response[2], false, false),
                    new WebResourceResponse("text/html", "utf-8", (int) response[3], "Error", Map.of(),
                            new ByteArrayInputStream(new byte[0])));
            client.onPageFinished(shopView, page);

            List<String> sent = sent();
            assertFalse(what + ": no error event " + sent, sent.contains("topLoadingError " + response[1]));
            assertEquals(what + ": one start " + sent, 1, sent.stream().filter(e -> e.startsWith("topLoadingStart")).count());
            assertTrue(what + ": the page finished " + sent, sent.contains("topLoadingFinish " + page));
            assertEquals(what + ": the page is shown as sent", List.of(), WebViewProviderSupport.events);
        }
    }

    /** Chromium's record of the renderer's death. */
    private static RenderProcessGoneDetail gone(boolean didCrash) {
        return new RenderProcessGoneDetail() {
            @Override public boolean didCrash() { return didCrash; }
            @Override public int rendererPriorityAtExit() { return 0; }
        };
    }

    /** Also on Android 8.0, the first to report the renderer's death, where the library checks the version. */
    @Test
    @Config(sdk = {26, 36})
    public void theRenderersDeathGivesTheEventFromWhichTheAppMakesAFreshWebView() {
        Object[][] deaths = {
                // what, crashed, while full screen
                {"a crash", true, false},
                {"memory reclaimed by the system", false, false},
                {"a crash while full screen", true, true},
        };
        for (Object[] death : deaths) {
            String what = (String) death[0];
            ViewGroup content = activity.findViewById(android.R.id.content);
            View video = new View(activity);
            if ((boolean) death[2]) {
                chrome.onShowCustomView(video, new FullScreenExit());
            }
            RNCWebView dead = shopView;

            // False would make Chromium kill the app.
            assertTrue(what + ": the app lives on", client.onRenderProcessGone(dead, gone((boolean) death[1])));
            List<TestReactContext.SentEvent> events = new ArrayList<>(reactContext.events);
            assertEquals(what + ": one event " + events, 1, events.size());
            assertEquals(what, "topRenderProcessGone", events.get(0).name);
            assertEquals(what + ": for the shop's view", shop.getId(), events.get(0).viewTag);
            assertEquals(what + ": crashed or not", death[1], events.get(0).data.getBoolean("didCrash"));

            // The app gives the web view a new key: React Native drops the dead view and makes a
            // fresh one with the same props, which opens the shop.
            viewManager.onDropViewInstance(shop);
            assertTrue(what + ": the dead view is destroyed", shadowOf(dead).wasDestroyCalled());
            assertNull(what + ": no full-screen view is left", video.getParent());
            WebViewProviderSupport.events.clear();
            makeShopView();
            assertTrue(what + ": the fresh view loads the shop " + WebViewProviderSupport.events,
                    WebViewProviderSupport.events.contains("load " + SHOP_URL));
            assertEquals(what + ": the fresh view is on screen", View.VISIBLE, shopView.getVisibility());
            assertSame(what, shop, content.getChildAt(content.getChildCount() - 1));
            assertNotNull(what + ": with the app's clients", shopView.getRNCWebViewClient());
        }
    }
}
