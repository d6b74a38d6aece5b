package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.webkit.CookieManager;
import android.webkit.WebSettings;

import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;
import org.robolectric.fakes.RoboWebSettings;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The props and the manifest that the page's tests run with are the app's: its web view
 * settings and page script settings as its sources set them, and the permissions its app.json
 * lets into the manifest; and the web view that React Native makes with those props has the
 * settings the shop needs.
 */
public class AppPropsTest extends ShopPageTestCase {
    private static String read(String path) throws Exception {
        File file = new File(System.getProperty("user.dir"), path);
        return new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8);
    }

    /** The `name: true|false` settings of a TypeScript object literal. */
    private static Map<String, Boolean> booleanSettings(String source) {
        Map<String, Boolean> settings = new LinkedHashMap<>();
        Matcher setting = Pattern.compile("(?m)^\\s+(\\w+): (true|false),\\s*$").matcher(source);
        while (setting.find()) {
            settings.put(setting.group(1), Boolean.parseBoolean(setting.group(2)));
        }
        return settings;
    }

    @Test
    public void theWebViewGetsTheAppsSettings() throws Exception {
        Map<String, Boolean> app = booleanSettings(read("src/storefront/webViewSettings.ts"));
        app.putAll(booleanSettings(read("src/storefront/StorefrontController.ts")));
        assertTrue("the app's settings were read: " + app, app.size() >= 10);
        for (Map.Entry<String, Boolean> setting : app.entrySet()) {
            assertTrue(setting.getKey() + " is given to the web view", appProps().hasKey(setting.getKey()));
            assertEquals(setting.getKey(), setting.getValue(), appProps().getBoolean(setting.getKey()));
        }
    }

    @Test
    public void theNativeViewHasTheSettingsThatTheShopNeeds() {
        // Read back from the WebView's own settings, as React Native's props left them.
        WebSettings settings = shopView.getSettings();
        Object[][] expected = {
                // what, the view's value, the value the shop needs
                {"DOM storage", settings.getDomStorageEnabled(), true},
                {"scripts may open windows", settings.getJavaScriptCanOpenWindowsAutomatically(), true},
                {"multiple windows", settings.supportMultipleWindows(), true},
                {"overview mode (pages load zoomed out to the screen's width)", settings.getLoadWithOverviewMode(), true},
                {"a wide viewport (the page's viewport declaration is honoured)", settings.getUseWideViewPort(), true},
                {"zoom buttons", settings.getDisplayZoomControls(), false},
                {"pinch to zoom", settings.getBuiltInZoomControls(), true},
                {"scripts", settings.getJavaScriptEnabled(), true},
                // Android's defaults would let pages read the phone's files and ask for its location.
                {"file access", settings.getAllowFileAccess(), false},
                {"content access", settings.getAllowContentAccess(), false},
                {"location", ((RoboWebSettings) settings).getGeolocationEnabled(), false},
                {"third-party cookies", CookieManager.getInstance().acceptThirdPartyCookies(shopView), false},
        };
        for (Object[] setting : expected) {
            assertEquals((String) setting[0], setting[2], setting[1]);
        }
    }

    @Test
    public void theManifestHasTheAppsPermissionsOnly() throws Exception {
        JSONObject android = new JSONObject(read("app.json")).getJSONObject("expo").getJSONObject("android");
        List<String> permissions = new ArrayList<>();
        JSONArray declared = android.getJSONArray("permissions");
        for (int i = 0; i < declared.length(); i++) permissions.add(declared.getString(i));
        assertEquals(Arrays.asList(MANIFEST_PERMISSIONS), permissions);
        List<String> blocked = new ArrayList<>();
        JSONArray removed = android.getJSONArray("blockedPermissions");
        for (int i = 0; i < removed.length(); i++) blocked.add(removed.getString(i));
        for (String permission : new String[]{"android.permission.CAMERA", "android.permission.RECORD_AUDIO",
                "android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION"}) {
            assertTrue(permission + " is removed from the manifest", blocked.contains(permission));
        }
    }
}
