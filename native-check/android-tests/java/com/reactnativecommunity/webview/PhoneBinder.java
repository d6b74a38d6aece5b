package com.reactnativecommunity.webview;

import android.app.ApplicationPackageManager;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.content.pm.ApplicationInfo;
import android.content.pm.ResolveInfo;
import android.os.Parcel;
import android.os.TransactionTooLargeException;

import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.shadows.ShadowApplicationPackageManager;

import java.util.List;

/**
 * Binder's limit, which Robolectric lacks: on a phone every call to the system parcels its
 * arguments into a transaction buffer of 1 MiB, and an intent that parcels to more fails. The
 * package manager then throws RuntimeException (RemoteException.rethrowFromSystemServer) and
 * startActivity "Failure from system" (Instrumentation.execStartActivity). Chromium hands
 * shouldOverrideUrlLoading addresses of up to 2 MiB, so a page can write such a link.
 */
public final class PhoneBinder {
    /** The transaction buffer a process has for its calls: a phone fails at this size or less. */
    static final int TRANSACTION_LIMIT_BYTES = 1 << 20;

    private PhoneBinder() {}

    static int parcelledSize(Intent intent) {
        Parcel parcel = Parcel.obtain();
        try {
            intent.writeToParcel(parcel, 0);
            return parcel.dataSize();
        } finally {
            parcel.recycle();
        }
    }

    /** What a call to the system with the intent throws on a phone, or null where it goes through. */
    static TransactionTooLargeException failure(Intent intent) {
        int size = parcelledSize(intent);
        return size > TRANSACTION_LIMIT_BYTES
                ? new TransactionTooLargeException("data parcel size " + size + " bytes")
                : null;
    }

    /** The system's chooser, which resolveActivity answers on a phone where several apps take an intent. */
    static final String CHOOSER_PACKAGE = "android";

    static ResolveInfo chooser() {
        ResolveInfo chooser = new ResolveInfo();
        chooser.activityInfo = new ActivityInfo();
        chooser.activityInfo.packageName = CHOOSER_PACKAGE;
        chooser.activityInfo.name = "com.android.internal.app.ResolverActivity";
        chooser.activityInfo.applicationInfo = new ApplicationInfo();
        chooser.activityInfo.applicationInfo.packageName = CHOOSER_PACKAGE;
        chooser.activityInfo.exported = true;
        return chooser;
    }

    /**
     * The package manager's queries, with binder's limit, and resolveActivity as a phone answers
     * it: the system's chooser where several activities take the intent and none is the user's
     * default (Robolectric answers the first of them).
     */
    @Implements(value = ApplicationPackageManager.class, isInAndroidSdk = false)
    public static class ShadowPackageManager extends ShadowApplicationPackageManager {
        @Implementation
        @Override
        protected ResolveInfo resolveActivity(Intent intent, int flags) {
            throwIfTooLarge(intent);
            ResolveInfo first = super.resolveActivity(intent, flags);
            if (first != null && intent.getComponent() == null
                    && super.queryIntentActivities(intent, flags).size() > 1) {
                return chooser();
            }
            return first;
        }

        @Implementation
        @Override
        protected List<ResolveInfo> queryIntentActivities(Intent intent, int flags) {
            throwIfTooLarge(intent);
            return super.queryIntentActivities(intent, flags);
        }

        private static void throwIfTooLarge(Intent intent) {
            TransactionTooLargeException failure = failure(intent);
            if (failure != null) {
                // RemoteException.rethrowFromSystemServer
                throw new RuntimeException(failure);
            }
        }
    }
}
