package com.reactnativecommunity.webview;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;

import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;

/**
 * React Native's side that does not run on the JVM: its native maps (WritableNativeMap, whose
 * C++ library does not load here), which the library builds every event from. The shadow gives
 * React Native's own Java maps instead, which hold what is put in them as the native ones do.
 * It needs {@code @Config(instrumentedPackages = "com.facebook.react.bridge.Arguments")}.
 */
public final class ReactNativeSupport {
    private ReactNativeSupport() {
    }

    @Implements(Arguments.class)
    public static class ShadowArguments {
        @Implementation
        public static WritableMap createMap() {
            return new JavaOnlyMap();
        }

        @Implementation
        public static WritableArray createArray() {
            return new JavaOnlyArray();
        }
    }
}
