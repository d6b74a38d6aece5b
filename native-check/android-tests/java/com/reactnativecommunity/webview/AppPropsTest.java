package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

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
 * lets into the manifest.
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
