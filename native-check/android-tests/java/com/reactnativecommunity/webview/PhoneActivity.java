package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

/**
 * The app's activity, as strict as on a phone where Robolectric is kinder: Android's
 * Instrumentation.execStartActivity prepares every intent to leave the process before the system
 * resolves it, which throws FileUriExposedException for a file: URI when the app targets API 24 or
 * later (the death penalty that ActivityThread sets for such apps is set in PhoneTestCase).
 */
public class PhoneActivity extends Activity {
    @Override
    public void startActivityForResult(Intent intent, int requestCode, Bundle options) {
        intent.prepareToLeaveProcess(this);
        super.startActivityForResult(intent, requestCode, options);
    }
}
