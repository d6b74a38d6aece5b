package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.os.Bundle;
import android.os.TransactionTooLargeException;

import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

/**
 * The app's activity, as strict as on a phone where Robolectric is kinder. Android's
 * Instrumentation.execStartActivity prepares every intent to leave the process before the system
 * resolves it, which throws FileUriExposedException for a file: URI when the app targets API 24 or
 * later (the death penalty that ActivityThread sets for such apps is set in PhoneTestCase); an
 * intent over binder's limit fails with "Failure from system"; and the system refuses, with a
 * SecurityException, an activity of another app that needs a permission this app lacks.
 *
 * Like React Native's ReactActivity, it takes permission requests with a listener, which hears
 * Android's answer at once if the activity is still resumed, else when it resumes after the
 * system's permission screen (ReactActivityDelegate.onRequestPermissionsResult).
 */
public class PhoneActivity extends Activity implements PermissionAwareActivity {
    private PermissionListener permissionListener;
    private Runnable permissionAnswer;
    private boolean resumed;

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

    @Override
    public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
        permissionListener = listener;
        requestPermissions(permissions, requestCode);
    }

    @Override
    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
        super.onRequestPermissionsResult(requestCode, permissions, grantResults);
        permissionAnswer = () -> {
            if (permissionListener != null
                    && permissionListener.onRequestPermissionsResult(requestCode, permissions, grantResults)) {
                permissionListener = null;
            }
        };
        if (resumed) {
            Runnable answer = permissionAnswer;
            permissionAnswer = null;
            answer.run();
        }
    }

    @Override
    protected void onPause() {
        resumed = false;
        super.onPause();
    }

    @Override
    protected void onResume() {
        super.onResume();
        resumed = true;
        if (permissionAnswer != null) {
            Runnable answer = permissionAnswer;
            permissionAnswer = null;
            answer.run();
        }
    }
}
