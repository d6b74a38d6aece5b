package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertSame;

import android.content.pm.ActivityInfo;
import android.content.pm.PackageManager;
import android.content.res.Configuration;

import org.junit.Before;
import org.junit.Test;

/**
 * The activity is kept through a change of the phone's font size (the app declares fontScale
 * among its configChanges), and the web view, which reads the font size only when it is created,
 * follows it: its text zoom becomes 100 × the new scale, unless the app set a textZoom of its own.
 */
public class TextZoomTest extends PhoneTestCase {
    /**
     * Every configuration change that MainActivity declares (Expo's template, expo-localization
     * and the app's config plugin): the activity takes them itself and is never recreated.
     */
    static final int DECLARED_CHANGES = ActivityInfo.CONFIG_ORIENTATION | ActivityInfo.CONFIG_SCREEN_SIZE
            | ActivityInfo.CONFIG_SMALLEST_SCREEN_SIZE | ActivityInfo.CONFIG_SCREEN_LAYOUT
            | ActivityInfo.CONFIG_DENSITY | ActivityInfo.CONFIG_FONT_SCALE
            | ActivityInfo.CONFIG_FONT_WEIGHT_ADJUSTMENT | ActivityInfo.CONFIG_LOCALE
            | ActivityInfo.CONFIG_LAYOUT_DIRECTION | ActivityInfo.CONFIG_GRAMMATICAL_GENDER
            | ActivityInfo.CONFIG_UI_MODE | ActivityInfo.CONFIG_KEYBOARD | ActivityInfo.CONFIG_KEYBOARD_HIDDEN
            | ActivityInfo.CONFIG_NAVIGATION | ActivityInfo.CONFIG_TOUCHSCREEN | ActivityInfo.CONFIG_MCC
            | ActivityInfo.CONFIG_MNC | ActivityInfo.CONFIG_COLOR_MODE;

    @Before
    public void declareConfigChanges() throws PackageManager.NameNotFoundException {
        ActivityInfo info = activity.getPackageManager().getActivityInfo(activity.getComponentName(), 0);
        info.configChanges = DECLARED_CHANGES;
        packages().addOrUpdateActivity(info);
    }

    /** The user changes a setting and comes back: Android hands the activity the new configuration. */
    private void phoneChanges(String what, java.util.function.Consumer<Configuration> change) {
        Configuration config = new Configuration(activity.getResources().getConfiguration());
        change.accept(config);
        controller.configurationChange(config);
        assertSame(what + ": the activity is kept", activity, controller.get());
    }

    private void fontScale(float scale) {
        phoneChanges("font size " + scale, config -> config.fontScale = scale);
    }

    private int textZoom() {
        return webView.getSettings().getTextZoom();
    }

    /**
     * Android's font sizes (Settings → Display → Font size, up to 200 % since Android 14), and a
     * scale that an accessibility app or `settings put system font_scale` sets, whose float times
     * 100 falls just short of a whole number.
     */
    private static final Object[][] FONT_SIZES = {
            {0.85f, 85}, {1.0f, 100}, {1.15f, 115}, {1.3f, 130}, {1.5f, 150}, {1.8f, 180}, {2.0f, 200},
            {1.05f, 105}, {1.0f, 100},
    };

    @Test
    public void theTextZoomFollowsTheFontSize() {
        for (Object[] size : FONT_SIZES) {
            fontScale((float) size[0]);
            assertEquals("font size " + size[0], size[1], textZoom());
        }
    }

    @Test
    public void otherChangesKeepTheTextZoomOfTheFontSize() {
        fontScale(1.3f);
        Object[][] changes = {
                {"dark mode", (java.util.function.Consumer<Configuration>) config ->
                        config.uiMode = (config.uiMode & ~Configuration.UI_MODE_NIGHT_MASK) | Configuration.UI_MODE_NIGHT_YES},
                {"bold text", (java.util.function.Consumer<Configuration>) config -> config.fontWeightAdjustment = 300},
                {"rotation", (java.util.function.Consumer<Configuration>) config -> {
                    config.orientation = Configuration.ORIENTATION_LANDSCAPE;
                    int width = config.screenWidthDp;
                    config.screenWidthDp = config.screenHeightDp;
                    config.screenHeightDp = width;
                }},
        };
        for (Object[] change : changes) {
            @SuppressWarnings("unchecked")
            java.util.function.Consumer<Configuration> apply = (java.util.function.Consumer<Configuration>) change[1];
            phoneChanges((String) change[0], apply);
            assertEquals((String) change[0] + " at font size 1.3", 130, textZoom());
        }
    }

    @Test
    public void theAppsOwnTextZoomStays() {
        manager.setTextZoom(wrapper, 150);
        assertEquals(150, textZoom());
        for (Object[] size : FONT_SIZES) {
            fontScale((float) size[0]);
            assertEquals("the app's 150 at font size " + size[0], 150, textZoom());
        }
    }

    @Test
    public void theAppsOwnTextZoomSetLaterStaysToo() {
        fontScale(1.3f);
        assertEquals(130, textZoom());
        manager.setTextZoom(wrapper, 90);
        fontScale(2.0f);
        assertEquals("the app's 90 after the font size changes", 90, textZoom());
    }
}
