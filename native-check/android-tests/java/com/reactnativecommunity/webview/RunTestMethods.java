package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.List;

import org.junit.internal.TextListener;
import org.junit.runner.Description;
import org.junit.runner.JUnitCore;
import org.junit.runner.Request;
import org.junit.runner.Result;
import org.junit.runner.manipulation.Filter;

/**
 * Runs the named test methods only
 * ({@code com.….NavigationTest#aChainOpensOneAppAndThenOnlyAsks}), each at every Android version
 * its class runs on, and reports as JUnitCore does. A fault needs only the test
 * that names it, and the rest of its class costs as much again.
 */
public final class RunTestMethods {
    private RunTestMethods() {
    }

    public static void main(String[] args) throws ClassNotFoundException {
        JUnitCore junit = new JUnitCore();
        junit.addListener(new TextListener(System.out));
        boolean passed = true;
        List<String> ranNone = new ArrayList<>();
        for (String arg : args) {
            int hash = arg.indexOf('#');
            Class<?> testClass = Class.forName(arg.substring(0, hash));
            Result result = junit.run(Request.aClass(testClass).filterWith(named(arg.substring(hash + 1))));
            passed &= result.wasSuccessful();
            if (result.getRunCount() == 0) {
                ranNone.add(arg);
            }
        }
        if (!ranNone.isEmpty()) {
            System.out.println("No test of these names ran: " + ranNone);
        }
        System.exit(passed && ranNone.isEmpty() ? 0 : 1);
    }

    /** The method, also where the runner adds the Android version to its name ({@code m[26]}). */
    static Filter named(String method) {
        return new Filter() {
            @Override
            public boolean shouldRun(Description description) {
                if (description.isTest()) {
                    String name = description.getMethodName();
                    return method.equals(name) || (name != null && name.startsWith(method + "["));
                }
                for (Description child : description.getChildren()) {
                    if (shouldRun(child)) {
                        return true;
                    }
                }
                return false;
            }

            @Override
            public String describe() {
                return "the method " + method;
            }
        };
    }
}
