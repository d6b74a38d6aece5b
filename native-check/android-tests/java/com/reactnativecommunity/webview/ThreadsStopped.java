package com.reactnativecommunity.webview;

import static org.junit.Assert.assertEquals;

import org.junit.rules.TestRule;
import org.junit.runner.Description;
import org.junit.runners.model.Statement;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;

/**
 * Fails a test that leaves a thread running once its @After methods are done: React Native's
 * queue threads of a context it did not destroy, say. Such threads outlive the test in the one JVM
 * that runs every test class (and in each of PIT's), and each looper tick of every later test
 * wakes them all, so the suite slows down test by test. Threads that the test's code starts
 * are in the test thread's group; the JDK's are not.
 */
public final class ThreadsStopped implements TestRule {
    /**
     * How long the test's threads have, all together, to end after it: one that is just finishing
     * its work (the cookie flush that a pause starts) ends within it on two busy cores, and one that
     * never ends (a looper no one quit) fails the test once it has passed.
     */
    private static final long END_MILLIS = 30_000;

    @Override
    public Statement apply(Statement test, Description description) {
        return new Statement() {
            @Override
            public void evaluate() throws Throwable {
                ThreadGroup tests = Thread.currentThread().getThreadGroup();
                Set<Thread> before = Thread.getAllStackTraces().keySet();
                test.evaluate();
                long deadline = System.currentTimeMillis() + END_MILLIS;
                List<String> left = new ArrayList<>();
                for (Thread thread : Thread.getAllStackTraces().keySet()) {
                    ThreadGroup group = thread.getThreadGroup();
                    // The JDK's own daemons (Cleaner-N, Java2D Disposer) start in the system
                    // group when a class first needs them; the test's threads start in its own.
                    if (group != null && tests.parentOf(group) && !before.contains(thread)) {
                        thread.join(Math.max(1, deadline - System.currentTimeMillis()));
                        if (thread.isAlive()) {
                            left.add(thread.getName());
                        }
                    }
                }
                assertEquals("threads that " + description.getMethodName() + " left running",
                        List.of(), left);
            }
        };
    }
}
