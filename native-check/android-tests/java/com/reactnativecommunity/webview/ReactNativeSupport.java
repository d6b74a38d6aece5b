package com.reactnativecommunity.webview;

import com.facebook.jni.HybridData;
import com.facebook.react.bridge.NativeMap;
import com.facebook.react.bridge.ReadableNativeArray;
import com.facebook.react.bridge.ReadableNativeMap;
import com.facebook.react.bridge.ReadableType;
import com.facebook.react.bridge.WritableNativeMap;

import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.shadow.api.Shadow;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * React Native's side that does not run on the JVM: the C++ half of its native maps
 * (WritableNativeMap, which Arguments.createMap makes and every event of the library is built
 * from). The shadows stand in for the native calls only, so React Native's own Java code of the
 * maps runs as on a phone: a map that is not a native one put into a native map fails its
 * "Illegal type provided" check, and reading goes through ReadableNativeMap's import of the keys,
 * values and types. As the C++ side does, numbers are kept as doubles. They need the four classes
 * below instrumented and the four shadows, as ShopPageTestCase's {@code @Config} has them.
 */
public final class ReactNativeSupport {
    private ReactNativeSupport() {
    }

    /** The classes whose native calls the shadows stand in for (fbjni's base class loads fbjni). */
    static final String HYBRID_DATA = "com.facebook.jni.HybridData";
    static final String NATIVE_MAP = "com.facebook.react.bridge.NativeMap";
    static final String READABLE_NATIVE_MAP = "com.facebook.react.bridge.ReadableNativeMap";
    static final String WRITABLE_NATIVE_MAP = "com.facebook.react.bridge.WritableNativeMap";

    /** fbjni's holder of the C++ object: nothing to load or to destroy here (no destructor thread). */
    @Implements(value = HybridData.class, isInAndroidSdk = false)
    public static class ShadowHybridData {
        @Implementation
        protected static void __staticInitializer__() {
        }

        @Implementation
        protected void __constructor__() {
        }
    }

    /** The C++ map: its entries in the order put. */
    @Implements(value = NativeMap.class, isInAndroidSdk = false)
    public static class ShadowNativeMap extends ShadowHybridData {
        final Map<String, Object> entries = new LinkedHashMap<>();

        @Implementation
        protected static void __staticInitializer__() {
        }

        @Override
        @Implementation
        public String toString() {
            return entries.toString();
        }
    }

    @Implements(value = ReadableNativeMap.class, isInAndroidSdk = false)
    public static class ShadowReadableNativeMap extends ShadowNativeMap {
        @Implementation
        protected String[] importKeys() {
            return entries.keySet().toArray(new String[0]);
        }

        @Implementation
        protected Object[] importValues() {
            return entries.values().toArray();
        }

        @Implementation
        protected Object[] importTypes() {
            return entries.values().stream().map(ShadowReadableNativeMap::typeOf).toArray();
        }

        private static ReadableType typeOf(Object value) {
            if (value == null) return ReadableType.Null;
            if (value instanceof Boolean) return ReadableType.Boolean;
            if (value instanceof Double) return ReadableType.Number;
            if (value instanceof String) return ReadableType.String;
            if (value instanceof ReadableNativeMap) return ReadableType.Map;
            if (value instanceof ReadableNativeArray) return ReadableType.Array;
            throw new AssertionError("no native map holds a " + value.getClass());
        }
    }

    @Implements(value = WritableNativeMap.class, isInAndroidSdk = false)
    public static class ShadowWritableNativeMap extends ShadowReadableNativeMap {
        @Implementation
        protected void initHybrid() {
        }

        @Implementation
        protected void putBoolean(String key, boolean value) {
            entries.put(key, value);
        }

        @Implementation
        protected void putDouble(String key, double value) {
            entries.put(key, value);
        }

        @Implementation
        protected void putInt(String key, int value) {
            entries.put(key, (double) value);
        }

        @Implementation
        protected void putLong(String key, long value) {
            entries.put(key, (double) value);
        }

        @Implementation
        protected void putNull(String key) {
            entries.put(key, null);
        }

        @Implementation
        protected void putString(String key, String value) {
            entries.put(key, value);
        }

        @Implementation
        protected void putNativeMap(String key, ReadableNativeMap value) {
            entries.put(key, value);
        }

        @Implementation
        protected void putNativeArray(String key, ReadableNativeArray value) {
            entries.put(key, value);
        }

        @Implementation
        protected void mergeNativeMap(ReadableNativeMap source) {
            entries.putAll(Shadow.<ShadowNativeMap>extract(source).entries);
        }
    }
}
