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
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;
import com.facebook.react.uimanager.events.EventDispatcherProvider;
import com.facebook.react.uimanager.events.RCTEventEmitter;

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
 * name and with their arguments, and so are the events that views send to JavaScript, as React
 * Native's event dispatcher would hand them on (building them needs ReactNativeSupport's native
 * maps, since React Native's C++ does not load on the JVM). {@link #destroy()} stops its queue
 * threads, as React Native does when its instance goes: each test destroys every context it made,
 * or the threads of earlier tests stay and every looper tick wakes them all (ThreadsStopped checks
 * it).
 */
final class TestReactContext extends ReactApplicationContext implements EventDispatcherProvider {
    final List<String> jsCalls = Collections.synchronizedList(new ArrayList<>());
    /** The arguments of each call in jsCalls, in the same order. */
    final List<Object[]> jsCallArguments = Collections.synchronizedList(new ArrayList<>());
    /** The events sent to JavaScript, in order. */
    final List<SentEvent> events = Collections.synchronizedList(new ArrayList<>());
    private RNCWebViewModule module;
    /** The JavaScript and native modules' queue threads (the UI queue is the main looper). */
    private final ReactQueueConfigurationImpl queues;

    /** An event as JavaScript receives it: the view's tag, the event's name and its data. */
    static final class SentEvent {
        final int viewTag;
        final String name;
        final ReadableMap data;

        SentEvent(int viewTag, String name, ReadableMap data) {
            this.viewTag = viewTag;
            this.name = name;
            this.data = data;
        }

        @Override
        public String toString() {
            return name + (data != null && data.hasKey("url") ? " " + data.getString("url") : "");
        }
    }

    /** Takes each event as the dispatcher does and records what it emits for JavaScript. */
    private final EventDispatcher dispatcher = (EventDispatcher) Proxy.newProxyInstance(
            EventDispatcher.class.getClassLoader(), new Class<?>[]{EventDispatcher.class},
            (proxy, method, args) -> {
                if (method.getName().equals("dispatchEvent")) {
                    dispatchToJavaScript((Event<?>) args[0]);
                }
                return null;
            });

    @SuppressWarnings("deprecation")
    private void dispatchToJavaScript(Event<?> event) {
        RCTEventEmitter emitter = (RCTEventEmitter) Proxy.newProxyInstance(
                RCTEventEmitter.class.getClassLoader(), new Class<?>[]{RCTEventEmitter.class},
                (proxy, method, args) -> {
                    if (method.getName().equals("receiveEvent")) {
                        events.add(new SentEvent((int) args[0], (String) args[1], (ReadableMap) args[2]));
                    }
                    return null;
                });
        event.dispatch(emitter);
    }

    @Override
    public EventDispatcher getEventDispatcher() {
        return dispatcher;
    }

    TestReactContext(Context base) {
        super(base);
        queues = ReactQueueConfigurationImpl.create(
                ReactQueueConfigurationSpec.createDefault(),
                e -> { throw new AssertionError("a React Native queue thread threw", e); });
        initializeMessageQueueThreads(queues);
    }

    /** Quits the queue threads and waits for them to end, as a React instance's teardown does. */
    @Override
    public void destroy() {
        queues.destroy();
    }

    @Override
    @SuppressWarnings("unchecked")
    public <T extends JavaScriptModule> T getJSModule(Class<T> module) {
        return (T) Proxy.newProxyInstance(module.getClassLoader(), new Class<?>[]{module},
                (proxy, method, args) -> {
                    synchronized (jsCalls) {
                        jsCalls.add(method.getName());
                        jsCallArguments.add(args);
                    }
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
    @Override public void handleException(Exception e) { throw new AssertionError(e); }
    @Override public boolean isBridgeless() { return true; }
    @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return null; }
    @Override public CallInvokerHolder getJSCallInvokerHolder() { return null; }
    @Override public UIManager getFabricUIManager() { return null; }
    @Override public String getSourceURL() { return null; }
    @Override public void registerSegment(int segmentId, String path, com.facebook.react.bridge.Callback callback) { }
}
