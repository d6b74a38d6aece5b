package com.reactnativecommunity.webview;

import java.io.BufferedReader;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.lang.reflect.Method;
import java.net.URL;
import java.net.URLClassLoader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;

import javax.tools.JavaCompiler;
import javax.tools.ToolProvider;

import org.junit.internal.TextListener;
import org.junit.runner.JUnitCore;
import org.junit.runner.Request;
import org.junit.runner.Result;
import org.junit.runner.RunWith;
import org.junit.runners.model.FrameworkMethod;
import org.junit.runners.model.InitializationError;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.internal.AndroidSandbox;
import org.robolectric.internal.bytecode.Sandbox;

/**
 * Runs faults one after another in one JVM: each fault's library is compiled here by javac, kept
 * warm, and its test runs in Robolectric sandboxes of its own, made from that fault's classes. A
 * fault then costs a sandbox, not a JVM and a javac of its own.
 *
 * <p>Reads one fault a line, its fields separated by tabs: a name; the files of kotlinc's, the
 * library's javac's and the tests' javac's arguments, one argument a line ({@code -} for a
 * compile the fault does not need: Kotlin's and the tests', where the fault leaves what they read
 * as installed); a file of the fault's classpath (one entry a line, the JVM's own classpath with
 * the fault's classes in place of those as installed); the test
 * ({@code com.….NavigationTest#method}); and a file for what the compiles and the test print.
 * Answers each line with {@code done <name> <status>}. kotlinc comes from the classpath and entry point that
 * the system properties {@value #KOTLINC} and {@value #KOTLINC_MAIN} name, in a class loader of its own.
 */
public final class RunFaults {
    /** The test passed: the fault went unseen. */
    static final int PASSED = 0;
    /** The test failed on the fault. */
    static final int FAILED = 1;
    /** The fault's library does not compile. */
    static final int DOES_NOT_COMPILE = 2;
    /**
     * The test class runs under another runner (rows, enclosed classes), whose sandboxes this JVM
     * cannot make afresh: the fault needs a JVM of its own.
     */
    static final int NEEDS_ITS_OWN_JVM = 3;

    /** The system properties naming kotlinc's classpath and its entry point. */
    static final String KOTLINC = "faults.kotlinc";
    static final String KOTLINC_MAIN = "faults.kotlincMain";

    private RunFaults() {
    }

    /**
     * Robolectric's runner with an injector of its own, so its sandboxes are its own too: Robolectric
     * makes a sandbox's class loader from the thread's context class loader of the moment.
     */
    static final class OwnSandboxes extends RobolectricTestRunner {
        private final List<Sandbox> made = new ArrayList<>();

        OwnSandboxes(Class<?> testClass) throws InitializationError {
            super(testClass, defaultInjector().build());
        }

        @Override
        protected AndroidSandbox getSandbox(FrameworkMethod method) {
            AndroidSandbox sandbox = super.getSandbox(method);
            if (!made.contains(sandbox)) {
                made.add(sandbox);
            }
            return sandbox;
        }

        /** Ends the sandboxes' main threads, which would keep their classes loaded. */
        void shutDown() {
            for (Sandbox sandbox : made) {
                sandbox.shutdown();
            }
        }
    }

    public static void main(String[] args) throws IOException {
        PrintStream answers = System.out;
        Compilers compilers = new Compilers();
        ClassLoader installed = ClassLoader.getSystemClassLoader();
        BufferedReader requests = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = requests.readLine()) != null; ) {
            String[] fields = line.split("\t", -1);
            String name = fields[0];
            int status;
            try (PrintStream out = new PrintStream(new FileOutputStream(fields[6]), true, StandardCharsets.UTF_8)) {
                System.setOut(out);
                System.setErr(out);
                status = runFault(compilers, new String[] {fields[1], fields[2], fields[3]}, fields[4], fields[5],
                        installed, out);
            } finally {
                System.setOut(answers);
                System.setErr(answers);
            }
            answers.println("done " + name + " " + status);
            answers.flush();
        }
    }

    private static int runFault(Compilers compilers, String[] compiles, String classpathFile, String test,
            ClassLoader installed, PrintStream out) throws IOException {
        int hash = test.indexOf('#');
        Class<?> testClass;
        try {
            testClass = Class.forName(test.substring(0, hash), false, installed);
        } catch (ClassNotFoundException e) {
            out.println("No test class " + test.substring(0, hash));
            return FAILED;
        }
        RunWith runWith = testClass.getAnnotation(RunWith.class);
        if (runWith == null || runWith.value() != RobolectricTestRunner.class) {
            return NEEDS_ITS_OWN_JVM;
        }
        // The warnings are the library's as installed: only a failed compile's messages matter.
        ByteArrayPrintStream messages = new ByteArrayPrintStream();
        if (!compilers.kotlinc(arguments(compiles[0]), messages)
                || !compilers.javac(arguments(compiles[1]), messages)
                || !compilers.javac(arguments(compiles[2]), messages)) {
            out.print(messages);
            return DOES_NOT_COMPILE;
        }
        String method = test.substring(hash + 1);
        // Read once javac has made the fault's folder: a URL names a folder only if it exists.
        try (URLClassLoader faulty = new FaultFirst(classpath(classpathFile), installed)) {
            return passes(testClass, method, faulty, out) ? PASSED : FAILED;
        } catch (InitializationError e) {
            // No test ran: the caller finds no failing test in the output.
            e.printStackTrace(out);
            return FAILED;
        }
    }

    /** Runs the test method in sandboxes of its own, made from `loader`, reporting as JUnitCore does. */
    private static boolean passes(Class<?> testClass, String method, ClassLoader loader, PrintStream out)
            throws InitializationError {
        Thread thread = Thread.currentThread();
        ClassLoader before = thread.getContextClassLoader();
        OwnSandboxes runner = new OwnSandboxes(testClass);
        thread.setContextClassLoader(loader);
        try {
            JUnitCore junit = new JUnitCore();
            junit.addListener(new TextListener(out));
            Result result = junit.run(Request.runner(runner).filterWith(RunTestMethods.named(method)));
            if (result.getRunCount() == 0) {
                out.println("No test of this name ran: " + testClass.getName() + "#" + method);
                return false;
            }
            return result.wasSuccessful();
        } finally {
            thread.setContextClassLoader(before);
            runner.shutDown();
        }
    }

    /** The arguments in `file`, one a line; none for {@code -}. */
    private static String[] arguments(String file) throws IOException {
        return file.equals("-") ? new String[0]
                : Files.readAllLines(Path.of(file), StandardCharsets.UTF_8).toArray(new String[0]);
    }

    /** javac, and kotlinc in a class loader of its own, kept warm from one fault to the next. */
    private static final class Compilers {
        private final JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        private ClassLoader kotlinLoader;
        private Class<?> kotlinCompiler;
        private Method kotlincExec;

        /** Compiles; true where there is nothing to compile. */
        boolean javac(String[] arguments, PrintStream messages) {
            return arguments.length == 0 || javac.run(null, messages, messages, arguments) == 0;
        }

        boolean kotlinc(String[] arguments, PrintStream messages) throws IOException {
            if (arguments.length == 0) {
                return true;
            }
            Thread thread = Thread.currentThread();
            ClassLoader before = thread.getContextClassLoader();
            try {
                if (kotlincExec == null) {
                    List<URL> jars = new ArrayList<>();
                    for (String jar : System.getProperty(KOTLINC).split(File.pathSeparator)) {
                        jars.add(Path.of(jar).toUri().toURL());
                    }
                    kotlinLoader = new URLClassLoader(jars.toArray(new URL[0]), ClassLoader.getPlatformClassLoader());
                    kotlinCompiler = Class.forName(System.getProperty(KOTLINC_MAIN), true, kotlinLoader);
                    kotlincExec = kotlinCompiler.getMethod("exec", PrintStream.class, String[].class);
                }
                thread.setContextClassLoader(kotlinLoader);
                Object exitCode = kotlincExec.invoke(
                        kotlinCompiler.getConstructor().newInstance(), messages, arguments);
                return "OK".equals(String.valueOf(exitCode));
            } catch (ReflectiveOperationException e) {
                e.printStackTrace(messages);
                return false;
            } finally {
                thread.setContextClassLoader(before);
            }
        }
    }

    private static URL[] classpath(String file) throws IOException {
        List<URL> urls = new ArrayList<>();
        for (String entry : Files.readAllLines(Path.of(file), StandardCharsets.UTF_8)) {
            if (!entry.isEmpty()) {
                urls.add(Path.of(entry).toUri().toURL());
            }
        }
        return urls.toArray(new URL[0]);
    }

    /**
     * A sandbox's class loader reads the classes it defines itself (the library's, the tests',
     * Android's) through its parent's {@code getResource}: this parent gives the fault's first. The
     * classes the sandbox leaves to its parent (JUnit's, Robolectric's own) still come from this
     * JVM's class loader, so the runner and the sandbox share them.
     */
    private static final class FaultFirst extends URLClassLoader {
        FaultFirst(URL[] classpath, ClassLoader parent) {
            super(classpath, parent);
        }

        @Override
        public URL getResource(String name) {
            URL own = findResource(name);
            return own != null ? own : super.getResource(name);
        }
    }

    /** A stream whose text is kept, to print only where it matters. */
    private static final class ByteArrayPrintStream extends PrintStream {
        ByteArrayPrintStream() {
            super(new java.io.ByteArrayOutputStream(), true, StandardCharsets.UTF_8);
        }

        @Override
        public String toString() {
            return ((java.io.ByteArrayOutputStream) out).toString(StandardCharsets.UTF_8);
        }
    }
}
