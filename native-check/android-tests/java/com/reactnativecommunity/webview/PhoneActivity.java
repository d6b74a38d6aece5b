package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.os.Bundle;
import android.os.TransactionTooLargeException;

/**
 * The app's activity, as strict as on a phone where Robolectric is kinder. Android's
 * Instrumentation.execStartActivity prepares every intent to leave the process before the system
 * resolves it, which throws FileUriExposedException for a file: URI when the app targets API 24 or
 * later (the death penalty that ActivityThread sets for such apps is set in PhoneTestCase); an
 * intent over binder's limit fails with "Failure from system"; and the system refuses, with a
 * SecurityException, an activity of another app that needs a permission this app lacks.
 */
public class PhoneActivity extends Activity {
    @Override
    public void startActivityForResult(Intent intent, int requestCode, Bundle options) {
        intent.prepareToLeaveProcess(this);
        TransactionTooLargeException tooLarge = PhoneBinder.failure(intent);
        if (tooLarge != null) {
            throw new RuntimeException("Failure from system", tooLarge);
        }
        ResolveInfo target = getPackageManager().resolveActivity(intent, PackageManager.MATCH_DEFAULT_ONLY);
        if (target != null && refusesThisApp(target.activityInfo)) {
            throw new SecurityException("Permission Denial: starting " + intent + " from " + getPackageName()
                    + " requires " + target.activityInfo.permission);
        }
        super.startActivityForResult(intent, requestCode, options);
    }

    private boolean refusesThisApp(ActivityInfo info) {
        return !info.packageName.equals(getPackageName())
                && info.permission != null
                && checkSelfPermission(info.permission) != PackageManager.PERMISSION_GRANTED;
    }
}
