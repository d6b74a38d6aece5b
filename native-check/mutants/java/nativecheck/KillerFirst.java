package nativecheck;

import java.io.IOException;
import java.io.UncheckedIOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Properties;
import java.util.stream.Collectors;

import org.pitest.classpath.CodeSource;
import org.pitest.coverage.CoverageDatabase;
import org.pitest.coverage.TestInfo;
import org.pitest.mutationtest.build.DefaultTestPrioritiser;
import org.pitest.mutationtest.build.TestPrioritiser;
import org.pitest.mutationtest.build.TestPrioritiserFactory;
import org.pitest.mutationtest.engine.MutationDetails;
import org.pitest.mutationtest.engine.MutationIdentifier;

/**
 * PIT's order of a mutant's tests, with the test that killed the same mutant in the recorded run
 * moved to the front. A killed mutant then mostly costs one test, not the several that PIT's order
 * (the quickest first) tries before the one that fails; every test still runs on a mutant that no
 * test kills, and a record that no longer holds only costs time. The record is a file of lines
 * {@code <mutant>\t<test>}, named by the system property {@value #KILLERS}.
 */
public final class KillerFirst implements TestPrioritiserFactory {
    public static final String KILLERS = "nativecheck.killers";

    @Override
    public String description() {
        return "PIT's order of tests, the recorded killing test first";
    }

    @Override
    public TestPrioritiser makeTestPrioritiser(Properties properties, CodeSource code, CoverageDatabase coverage) {
        TestPrioritiser pit = new DefaultTestPrioritiser(coverage);
        Map<String, String> killers = read(System.getProperty(KILLERS));
        return mutant -> {
            List<TestInfo> tests = new ArrayList<>(pit.assignTests(mutant));
            String killer = killers.get(key(mutant));
            for (int i = 0; killer != null && i < tests.size(); i++) {
                if (tests.get(i).getName().equals(killer)) {
                    tests.add(0, tests.remove(i));
                    break;
                }
            }
            return tests;
        };
    }

    /** The mutant as PIT's XML report names it: class, method, descriptor, mutator, instructions. */
    static String key(MutationDetails mutant) {
        MutationIdentifier id = mutant.getId();
        return id.getClassName().asJavaName() + "." + id.getLocation().getMethodName()
                + id.getLocation().getMethodDesc() + " " + id.getMutator() + " "
                + id.getIndexes().stream().map(String::valueOf).collect(Collectors.joining(","));
    }

    private static Map<String, String> read(String file) {
        Map<String, String> killers = new HashMap<>();
        if (file == null) {
            return killers;
        }
        try {
            for (String line : Files.readAllLines(Path.of(file), StandardCharsets.UTF_8)) {
                int tab = line.indexOf('\t');
                if (tab > 0) {
                    killers.put(line.substring(0, tab), line.substring(tab + 1));
                }
            }
        } catch (IOException e) {
            throw new UncheckedIOException(e);
        }
        return killers;
    }
}
