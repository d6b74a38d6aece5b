package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotSame;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.os.Looper;
import android.webkit.CookieManager;
import android.webkit.RoboCookieManager;

import org.junit.Before;
import org.junit.Test;
import org.robolectric.annotation.Config;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;

import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Semaphore;
import java.util.concurrent.TimeUnit;

/**
 * Leaving the screen writes the web view's cookies to disk (a login or a cart stored since the
 * last page load would be lost if Android then kills the app), once per pause, and never on the
 * UI thread: CookieManager.flush() blocks until the store is written.
 */
@Config(shadows = CookieFlushTest.ShadowRecordingCookieManager.class)
public class CookieFlushTest extends PhoneTestCase {
    /** How long a step may take before the test gives up on it: a bound on a hang, not a measurement. */
    private static final long GIVE_UP_SECONDS = 20;

    /**
     * The phone's cookie manager, as the web view's provider gives it: flush() takes any thread,
     * blocks until the store is written (here, until the test lets it), and is recorded with the
     * thread it ran on. Robolectric's own RoboCookieManager.flush() records nothing.
     */
    public static final class RecordingCookieManager extends RoboCookieManager {
        final List<Thread> flushThreads = Collections.synchronizedList(new ArrayList<>());
        final List<Boolean> onMainLooper = Collections.synchronizedList(new ArrayList<>());
        final Semaphore flushesStarted = new Semaphore(0);
        volatile CountDownLatch diskWritten = new CountDownLatch(0);
        volatile boolean gaveUpWaitingForDisk = false;

        @Override
        public void flush() {
            flushThreads.add(Thread.currentThread());
            onMainLooper.add(Looper.myLooper() == Looper.getMainLooper());
            flushesStarted.release();
            try {
                if (!diskWritten.await(GIVE_UP_SECONDS, TimeUnit.SECONDS)) {
                    gaveUpWaitingForDisk = true;
                }
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
        }
    }

    @Implements(CookieManager.class)
    public static class ShadowRecordingCookieManager {
        static RecordingCookieManager instance;

        @Implementation
        protected static CookieManager getInstance() {
            if (instance == null) {
                instance = new RecordingCookieManager();
            }
            return instance;
        }

        static void reset() {
            instance = null;
        }
    }

    private RecordingCookieManager cookies;

    @Before
    public void setUpCookies() {
        // Robolectric resets the statics of its own shadows between tests, not of this one.
        ShadowRecordingCookieManager.reset();
        cookies = (RecordingCookieManager) CookieManager.getInstance();
    }

    /**
     * React Native's pause, then a bounded wait for every thread that it started to end, so that
     * each flush they make is counted, however late it comes.
     */
    private void pauseAndAwaitItsThreads(String what) throws InterruptedException {
        Set<Thread> before = Thread.getAllStackTraces().keySet();
        reactContext.onHostPause();
        Set<Thread> started = new HashSet<>(Thread.getAllStackTraces().keySet());
        started.removeAll(before);
        for (Thread thread : started) {
            thread.join(TimeUnit.SECONDS.toMillis(GIVE_UP_SECONDS));
            assertFalse(what + ": " + thread.getName() + ", started by the pause, ends", thread.isAlive());
        }
        // And whatever the pause posted to the UI thread has run.
        shadowOf(Looper.getMainLooper()).idle();
    }

    @Test
    public void eachPauseFlushesOnceOffTheUiThread() throws InterruptedException {
        Thread main = Looper.getMainLooper().getThread();
        for (int pause = 1; pause <= 3; pause++) {
            String what = "pause " + pause;
            if (pause > 1) {
                reactContext.onHostResume(activity);
            }
            pauseAndAwaitItsThreads(what);
            assertEquals(what + ": flushes so far", pause, cookies.flushThreads.size());
            assertNotSame(what + ": not on the UI thread", main, cookies.flushThreads.get(pause - 1));
            assertFalse(what + ": not on the main looper", cookies.onMainLooper.get(pause - 1));
        }
    }

    @Test
    public void leavingTheScreenDoesNotWaitForTheDisk() throws InterruptedException {
        cookies.diskWritten = new CountDownLatch(1);
        reactContext.onHostPause();
        // onHostPause has returned on the UI thread while the store is not yet written.
        assertTrue("the flush starts", cookies.flushesStarted.tryAcquire(GIVE_UP_SECONDS, TimeUnit.SECONDS));
        Thread flush = cookies.flushThreads.get(0);
        assertFalse("the UI thread never waited on the disk", cookies.gaveUpWaitingForDisk);
        assertNotSame("not on the UI thread", Looper.getMainLooper().getThread(), flush);
        assertTrue("the flush is still writing", flush.isAlive());
        cookies.diskWritten.countDown();
        flush.join(TimeUnit.SECONDS.toMillis(GIVE_UP_SECONDS));
        assertFalse("the flush ends once the store is written", flush.isAlive());
        assertEquals(1, cookies.flushThreads.size());
    }
}
