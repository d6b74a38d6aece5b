package com.reactnativecommunity.webview;

import android.content.Context;

import com.facebook.react.bridge.CatalystInstance;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UIManager;
import com.facebook.react.bridge.queue.ReactQueueConfigurationImpl;
import com.facebook.react.bridge.queue.ReactQueueConfigurationSpec;
import com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder;

import java.lang.reflect.Proxy;
import java.util.ArrayList;
import java.util.Collection;
import java.util.Collections;
import java.util.List;

/**
 * React Native's application context as a running app has it: its real queue threads (so that
 * lifecycle listeners are called as on a phone), the library's native module, as the chrome client
 * reaches it (getNativeModule(RNCWebViewModule.class)), made on first use as React Native makes a
 * TurboModule, and no JavaScript. Calls into JavaScript modules are recorded instead, by method
 * name.
 */
final class TestReactContext extends ReactApplicationContext {
    final List<String> jsCalls = Collections.synchronizedList(new ArrayList<>());
    private RNCWebViewModule module;

    TestReactContext(Context base) {
        super(base);
        initializeMessageQueueThreads(ReactQueueConfigurationImpl.create(
                ReactQueueConfigurationSpec.createDefault(),
                e -> { throw new AssertionError("a React Native queue thread threw", e); }));
    }

    @Override
    @SuppressWarnings("unchecked")
    public <T extends JavaScriptModule> T getJSModule(Class<T> module) {
        return (T) Proxy.newProxyInstance(module.getClassLoader(), new Class<?>[]{module},
                (proxy, method, args) -> {
                    jsCalls.add(method.getName());
                    return null;
                });
    }

    @Override
    @SuppressWarnings("unchecked")
    public <T extends NativeModule> T getNativeModule(Class<T> type) {
        if (type != RNCWebViewModule.class) {
            return null;
        }
        if (module == null) {
            module = new RNCWebViewModule(this);
        }
        return (T) module;
    }

    @Override public <T extends NativeModule> boolean hasNativeModule(Class<T> type) { return type == RNCWebViewModule.class; }
    @Override public Collection<NativeModule> getNativeModules() { return module == null ? Collections.emptyList() : Collections.singletonList(module); }
    @Override public NativeModule getNativeModule(String name) { return RNCWebViewModuleImpl.NAME.equals(name) ? getNativeModule(RNCWebViewModule.class) : null; }
    @Override public CatalystInstance getCatalystInstance() { return null; }
    @Override public boolean hasActiveCatalystInstance() { return false; }
    @Override public boolean hasActiveReactInstance() { return false; }
    @Override public boolean hasCatalystInstance() { return false; }
    @Override public boolean hasReactInstance() { return false; }
    @Override public void destroy() { }
    @Override public void handleException(Exception e) { throw new AssertionError(e); }
    @Override public boolean isBridgeless() { return true; }
    @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return null; }
    @Override public CallInvokerHolder getJSCallInvokerHolder() { return null; }
    @Override public UIManager getFabricUIManager() { return null; }
    @Override public String getSourceURL() { return null; }
    @Override public void registerSegment(int segmentId, String path, com.facebook.react.bridge.Callback callback) { }
}
