package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.os.Bundle;
import android.os.TransactionTooLargeException;
import android.view.View;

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
 * system's permission screen (ReactActivityDelegate.onRequestPermissionsResult); and it forwards
 * every pause and resume to React Native (ReactActivityDelegate.onPause, onResume), which hands
 * them to its lifecycle listeners. React Native forwards no stop: as ActivityThread does, the
 * window of a stopped activity is hidden (updateVisibility), and shown again when it starts.
 */
public class PhoneActivity extends Activity implements PermissionAwareActivity {
    private PermissionListener permissionListener;
    private Runnable permissionAnswer;
    private boolean resumed;
    /** React Native's context, once the app has made it; null before. */
    TestReactContext reactContext;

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
        if (reactContext != null) {
            reactContext.onHostPause();
        }
    }

    @Override
    protected void onResume() {
        super.onResume();
        resumed = true;
        if (reactContext != null) {
            reactContext.onHostResume(this);
        }
        if (permissionAnswer != null) {
            Runnable answer = permissionAnswer;
            permissionAnswer = null;
            answer.run();
        }
    }

    @Override
    protected void onStart() {
        super.onStart();
        showWindow(true);
    }

    @Override
    protected void onStop() {
        super.onStop();
        showWindow(false);
    }

    /** The window is added to the screen: the window manager tells it the activity is visible. */
    @Override
    public void onAttachedToWindow() {
        super.onAttachedToWindow();
        showWindow(true);
    }

    /**
     * What a phone does as the activity starts and stops: ActivityThread.updateVisibility shows or
     * hides the decor view, and the window manager tells the window whether its app is visible
     * (ViewRootImpl.dispatchAppVisibility), whose next traversal hands that to every view
     * (onWindowVisibilityChanged). Robolectric's window session never reports the app visible.
     */
    private void showWindow(boolean visible) {
        View decor = getWindow().peekDecorView();
        if (decor == null) {
            return;
        }
        decor.setVisibility(visible ? View.VISIBLE : View.INVISIBLE);
        try {
            Object root = View.class.getMethod("getViewRootImpl").invoke(decor);
            if (root != null) {
                root.getClass().getMethod("dispatchAppVisibility", boolean.class).invoke(root, visible);
            }
        } catch (ReflectiveOperationException e) {
            throw new AssertionError(e);
        }
    }
}
