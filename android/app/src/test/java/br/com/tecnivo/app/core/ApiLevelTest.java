package br.com.tecnivo.app.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Stream;
import org.junit.Test;

/**
 * The app's Java runs on every Android from its minSdk up, but it is compiled here against
 * the JDK, which has everything: a class or method that Android added later compiles, and
 * the app dies at its first call on an older phone (NoSuchMethodError, NoClassDefFoundError).
 * No core-library desugaring is enabled, so nothing fills the gap. This reads every source
 * of the app (the plugins included, which this machine cannot compile) for the library
 * parts known to have come after the minSdk.
 */
public class ApiLevelTest {
    private static final Path MAIN = Paths.get("android/app/src/main/java");
    private static final Path VARIABLES = Paths.get("android/variables.gradle");

    /** A use of the library, the API level that brought it, and what to write instead. */
    private static final class Later {
        final Pattern use;
        final int api;
        final String instead;

        Later(String use, int api, String instead) {
            this.use = Pattern.compile(use);
            this.api = api;
            this.instead = instead;
        }
    }

    private static final List<Later> KNOWN = List.of(
        new Later("\\bjava\\.nio\\.file\\b", 26, "java.io.File"),
        new Later("\\.toPath\\s*\\(", 26, "java.io.File"),
        new Later("\\bString\\.join\\s*\\(", 26, "a loop over a StringBuilder"),
        new Later("\\bjava\\.time\\b", 26, "System.currentTimeMillis / java.util.Calendar"),
        new Later("\\bjava\\.util\\.Base64\\b", 26, "android.util.Base64"),
        new Later("\\b(List|Set|Map)\\.(of|copyOf|ofEntries)\\s*\\(", 30, "Collections.unmodifiable… over a new collection"),
        new Later("\\.toList\\s*\\(\\s*\\)", 34, "collect(Collectors.toList())"),
        new Later("\\.(readAllBytes|readNBytes|transferTo)\\s*\\(", 33, "a read loop"),
        new Later("\\.(isBlank|strip|stripLeading|stripTrailing|lines|repeat)\\s*\\(", 33, "trim() / a loop"),
        new Later("\\bOptional\\s*\\.\\s*ofNullable\\s*\\([^)]*\\)\\s*\\.\\s*(stream|or|isEmpty|ifPresentOrElse)\\b", 33, "plain null checks"),
        new Later("\\bStream\\.(ofNullable|iterate\\s*\\([^,)]*,[^,)]*,)", 33, "a loop"),
        new Later("\\.(takeWhile|dropWhile)\\s*\\(", 34, "a loop"),
        new Later("\\bObjects\\.(requireNonNullElse|requireNonNullElseGet|checkIndex)\\s*\\(", 30, "a null check"),
        new Later("\\bjava\\.util\\.concurrent\\.Flow\\b", 30, "a listener interface"),
        new Later("\\bProcessHandle\\b|\\bStackWalker\\b|\\bjava\\.net\\.http\\b", Integer.MAX_VALUE, "nothing: Android has none")
    );

    private static int minSdk() throws IOException {
        String gradle = new String(Files.readAllBytes(VARIABLES), StandardCharsets.UTF_8);
        Matcher m = Pattern.compile("minSdkVersion\\s*=\\s*(\\d+)").matcher(gradle);
        assertTrue("minSdkVersion not found in " + VARIABLES, m.find());
        return Integer.parseInt(m.group(1));
    }

    /** The source without its comments and the contents of its string and character literals. */
    static String code(String source) {
        StringBuilder out = new StringBuilder(source.length());
        int i = 0;
        while (i < source.length()) {
            char c = source.charAt(i);
            if (source.startsWith("//", i)) {
                while (i < source.length() && source.charAt(i) != '\n') i++;
            } else if (source.startsWith("/*", i)) {
                int end = source.indexOf("*/", i + 2);
                i = end < 0 ? source.length() : end + 2;
                out.append(' ');
            } else if (c == '"' || c == '\'') {
                out.append(c);
                for (i++; i < source.length() && source.charAt(i) != c; i++) if (source.charAt(i) == '\\') i++;
                out.append(c);
                i++;
            } else {
                out.append(c);
                i++;
            }
        }
        return out.toString();
    }

    static List<String> findings(String name, String source, int minSdk) {
        List<String> found = new ArrayList<>();
        String[] lines = code(source).split("\n", -1);
        for (int n = 0; n < lines.length; n++) {
            for (Later later : KNOWN) {
                if (later.api <= minSdk) continue;
                Matcher m = later.use.matcher(lines[n]);
                if (m.find()) {
                    String level = later.api == Integer.MAX_VALUE ? "not on Android" : "API " + later.api;
                    found.add(name + ":" + (n + 1) + ": " + m.group().trim() + " (" + level + "; use " + later.instead + ")");
                }
            }
        }
        return found;
    }

    @Test
    public void theAppsJavaUsesNothingAboveItsMinSdk() throws IOException {
        int minSdk = minSdk();
        List<String> found = new ArrayList<>();
        List<Path> sources = new ArrayList<>();
        try (Stream<Path> walk = Files.walk(MAIN)) {
            walk.filter(p -> p.toString().endsWith(".java")).sorted().forEach(sources::add);
        }
        assertTrue("no sources under " + MAIN, sources.size() > 0);
        for (Path p : sources) {
            found.addAll(findings(MAIN.relativize(p).toString(), new String(Files.readAllBytes(p), StandardCharsets.UTF_8), minSdk));
        }
        assertEquals("Library parts above minSdk " + minSdk + ":\n" + String.join("\n", found), List.of(), found);
    }

    @Test
    public void theCheckSeesUsesAndNotTheirMentions() {
        String source = "import java.nio.file.Files;\n"
            + "// String.join(\", \", v) in a comment\n"
            + "/* java.time.Instant */ String s = \"File.toPath()\";\n"
            + "String h = String.join(\", \", values);\n"
            + "Path p = dir.toPath();\n"
            + "java.time.Instant now = java.time.Instant.now();\n";
        List<String> found = findings("X.java", source, 24);
        assertEquals(String.join("\n", found), 4, found.size());
        assertTrue(found.get(0).startsWith("X.java:1: java.nio.file"));
        assertTrue(found.get(1).startsWith("X.java:4: String.join("));
        assertTrue(found.get(2).startsWith("X.java:5: .toPath("));
        assertTrue(found.get(3).startsWith("X.java:6: java.time"));
        // A minSdk that has them finds nothing.
        assertEquals(List.of(), findings("X.java", source, 26));
    }
}
