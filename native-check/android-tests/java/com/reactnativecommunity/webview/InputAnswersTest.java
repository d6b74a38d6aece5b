package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import android.os.SystemClock;
import android.view.KeyEvent;
import android.view.MotionEvent;

import org.junit.Test;

import java.util.List;

/**
 * Android goes by the web view's answer to each touch and key. A touch that the view does not
 * take ends the gesture there: the rest of it never reaches the view, and the page does not
 * scroll. A key that the view takes goes no further: Back would no longer reach the activity,
 * which leaves full screen or the app with it. The library's view watches the user's input on
 * its way to Chromium, and must give Android Chromium's own answer, whichever it is.
 */
public class InputAnswersTest extends ShopPageTestCase {
    private static final int[] TOUCH_ACTIONS = {
            MotionEvent.ACTION_DOWN, MotionEvent.ACTION_MOVE, MotionEvent.ACTION_UP, MotionEvent.ACTION_CANCEL};

    @Test
    public void eachTouchIsAnsweredAsChromiumAnswersIt() {
        for (boolean takes : new boolean[]{true, false}) {
            for (int action : TOUCH_ACTIONS) {
                String what = MotionEvent.actionToString(action) + ", Chromium takes it: " + takes;
                WebViewProviderSupport.chromiumTakesInput = takes;
                WebViewProviderSupport.inputToChromium.clear();
                long now = SystemClock.uptimeMillis();
                MotionEvent event = MotionEvent.obtain(now, now, action, 100, 400, 0);
                assertEquals(what, takes, shopView.dispatchTouchEvent(event));
                event.recycle();
                assertEquals(what + ": reached Chromium once", List.of(MotionEvent.actionToString(action)),
                        WebViewProviderSupport.inputToChromium);
            }
        }
    }

    @Test
    public void eachKeyIsAnsweredAsChromiumAnswersIt() {
        Object[][] keys = {
                // key, whether Chromium takes it
                {KeyEvent.KEYCODE_BACK, false},
                {KeyEvent.KEYCODE_VOLUME_DOWN, false},
                {KeyEvent.KEYCODE_A, true},
                {KeyEvent.KEYCODE_ENTER, true},
                {KeyEvent.KEYCODE_DPAD_DOWN, true},
        };
        for (Object[] key : keys) {
            int keyCode = (int) key[0];
            boolean takes = (boolean) key[1];
            for (int action : new int[]{KeyEvent.ACTION_DOWN, KeyEvent.ACTION_UP}) {
                String what = KeyEvent.keyCodeToString(keyCode) + (action == KeyEvent.ACTION_DOWN ? " down" : " up");
                WebViewProviderSupport.chromiumTakesInput = takes;
                WebViewProviderSupport.inputToChromium.clear();
                long now = SystemClock.uptimeMillis();
                assertEquals(what, takes, shopView.dispatchKeyEvent(new KeyEvent(now, now, action, keyCode, 0)));
                assertEquals(what + ": reached Chromium once", List.of(KeyEvent.keyCodeToString(keyCode)),
                        WebViewProviderSupport.inputToChromium);
            }
        }
    }
}
