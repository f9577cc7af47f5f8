// Runs the plain-Java unit tests of the Android app and writes their counts as JSON, so
// that the test command can add them to its summary line. Launched as a single source
// file (java RunJUnit.java), with JUnit 4 and the compiled classes on the class path.
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import org.junit.runner.Description;
import org.junit.runner.JUnitCore;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;
import org.junit.runner.notification.RunListener;

public class RunJUnit {
    public static void main(String[] args) throws Exception {
        Path out = Path.of(args[0]);
        List<Class<?>> classes = new ArrayList<>();
        for (int i = 1; i < args.length; i++) classes.add(Class.forName(args[i]));

        JUnitCore core = new JUnitCore();
        core.addListener(new RunListener() {
            @Override
            public void testFailure(Failure failure) {
                System.out.println("  FAIL " + failure.getDescription().getDisplayName());
                System.out.println(indent(failure.getTrace()));
            }

            @Override
            public void testIgnored(Description description) {
                System.out.println("  skip " + description.getDisplayName());
            }
        });
        Result result = core.run(classes.toArray(new Class<?>[0]));

        int failed = result.getFailureCount();
        int skipped = result.getIgnoreCount() + result.getAssumptionFailureCount();
        int passed = result.getRunCount() - failed - result.getAssumptionFailureCount();
        System.out.printf("JUnit: %d passed, %d failed, %d skipped (%d classes)%n", passed, failed, skipped, classes.size());
        write(out, String.format("{\"passed\":%d,\"failed\":%d,\"skipped\":%d}%n", passed, failed, skipped));
        System.exit(failed == 0 ? 0 : 1);
    }

    private static String indent(String trace) {
        StringBuilder sb = new StringBuilder();
        String[] lines = trace.split("\n");
        for (int i = 0; i < Math.min(lines.length, 12); i++) sb.append("      ").append(lines[i]).append('\n');
        return sb.toString();
    }

    private static void write(Path out, String json) throws IOException {
        Files.createDirectories(out.toAbsolutePath().getParent());
        Files.writeString(out, json, StandardCharsets.UTF_8);
    }
}
