package br.com.tecnivo.app.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.io.StringWriter;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;
import org.junit.BeforeClass;
import org.junit.Test;

/**
 * The app's Java runs on every Android from its minSdk up, but it is compiled here against
 * the JDK, which has everything: a class or method that Android added later compiles, and
 * the app dies at its first call on an older phone (NoSuchMethodError, NoClassDefFoundError).
 * No core-library desugaring is enabled, so nothing fills the gap. This reads the compiled
 * classes of the whole app, the plugins and the activity included (compiled against
 * stand-ins of Android and Capacitor by scripts/test-java.mjs), so that a call is found
 * however it is written: on a variable, through a static import, as a method reference.
 */
public class ApiLevelTest {
    private static final Path VARIABLES = Paths.get("android/variables.gradle");
    private static final File SOURCES = new File("android/app/src/main/java");
    private static AndroidJavaLibrary library;
    private static int minSdk;

    @BeforeClass
    public static void readTheLibrary() throws IOException {
        String gradle = new String(Files.readAllBytes(VARIABLES), StandardCharsets.UTF_8);
        Matcher m = Pattern.compile("minSdkVersion\\s*=\\s*(\\d+)").matcher(gradle);
        assertTrue("minSdkVersion not found in " + VARIABLES, m.find());
        minSdk = Integer.parseInt(m.group(1));
        library = AndroidJavaLibrary.java8();
    }

    private static List<File> classPath(String property) {
        String value = System.getProperty(property);
        assertTrue("scripts/test-java.mjs sets " + property, value != null && !value.isEmpty());
        List<File> out = new ArrayList<>();
        for (String p : value.split(File.pathSeparator)) out.add(new File(p));
        return out;
    }

    @Test
    public void theCheckHoldsForTheMinSdk() {
        // Java 8 is what Android 7.0 and 7.1 have of Java; from API 26 on, the list of
        // later additions and the Java 8 baseline no longer describe the phone.
        assertTrue("the minimum-SDK check is written for minSdk 24 or 25, not " + minSdk, minSdk == 24 || minSdk == 25);
    }

    @Test
    public void theAppsJavaUsesNothingAboveItsMinSdk() throws IOException {
        ApiLevelCheck check = new ApiLevelCheck(library, minSdk, Collections.singletonList(SOURCES));
        for (File dir : classPath("tecnivo.appClasses")) check.check(dir);
        for (File p : classPath("tecnivo.platformClasses")) check.against(p);
        for (String c : new String[] {"TecnivoHttpPlugin", "TecnivoFilesPlugin", "MainActivity", "core/http/HttpExchanger"}) {
            boolean found = false;
            for (File dir : classPath("tecnivo.appClasses")) found |= new File(dir, "br/com/tecnivo/app/" + c + ".class").isFile();
            assertTrue(c + " was compiled for the check", found);
        }
        List<String> found = check.findings();
        assertEquals("Library parts above minSdk " + minSdk + ":\n" + String.join("\n", found), Collections.emptyList(), found);
    }

    /** A use, the imports it needs, and what the finding says (null: no finding). */
    private static final class Case {
        final String imports;
        final String code;
        final String why;

        Case(String imports, String code, String why) {
            this.imports = imports;
            this.code = code;
            this.why = why;
        }
    }

    private static final String NEWER = "newer than Java 8";

    private static final Case[] CASES = {
        // Missed by the source patterns this check replaced.
        new Case("import java.util.Optional;", "Optional<String> v = Optional.of(\"a\"); boolean b = v.isEmpty();", NEWER),
        new Case("import java.util.Date;", "Object i = new Date().toInstant();", "API 26"),
        new Case("", "ThreadLocal<StringBuilder> t = ThreadLocal.withInitial(StringBuilder::new);", "API 26"),
        new Case("import java.security.SecureRandom;", "SecureRandom r = SecureRandom.getInstanceStrong();", "API 26"),
        new Case("import java.util.function.BiFunction;", "BiFunction<CharSequence, CharSequence[], String> j = String::join;", "API 26"),
        new Case("import static java.util.Map.entry;", "Object e = entry(\"k\", \"v\");", NEWER),
        new Case("import static java.util.Map.of;", "Object m = of(\"k\", \"v\");", NEWER),
        new Case("import java.util.function.Predicate;", "Predicate<String> p = Predicate.not(String::isEmpty);", NEWER),
        new Case("import java.util.stream.*;", "Object l = Stream.of(\"a\").collect(Collectors.toUnmodifiableList());", NEWER),
        new Case("import java.io.*; import java.nio.charset.*;", "String s = new ByteArrayOutputStream().toString(StandardCharsets.UTF_8);", NEWER),
        new Case("import java.net.*; import java.nio.charset.*;", "String s = URLEncoder.encode(\"a b\", StandardCharsets.UTF_8);", NEWER),
        new Case("import java.util.Optional;", "String s = Optional.of(\"a\").orElseThrow();", NEWER),
        new Case("import java.io.InputStream;", "InputStream in = InputStream.nullInputStream();", NEWER),
        new Case("", "String h = java.util.HexFormat.of().formatHex(new byte[] {1});", NEWER),
        // Named by the old list too.
        new Case("import java.time.Instant;", "long t = Instant.now().toEpochMilli();", "API 26"),
        new Case("import java.util.Base64;", "String s = Base64.getEncoder().encodeToString(new byte[] {1});", "API 26"),
        new Case("import java.nio.file.*;", "boolean e = Files.exists(Paths.get(\"/tmp\"));", "API 26"),
        new Case("import java.io.File;", "Object p = new File(\"/tmp\").toPath();", "API 26"),
        new Case("import java.util.Arrays;", "String s = String.join(\", \", Arrays.asList(\"a\", \"b\"));", "API 26"),
        new Case("import java.util.Map;", "Map<String, String> m = Map.of(\"k\", \"v\");", NEWER),
        new Case("import java.util.List;", "List<String> l = List.of(\"a\");", NEWER),
        new Case("", "boolean b = \" \".isBlank();", NEWER),
        new Case("import java.io.*;", "byte[] b = new ByteArrayInputStream(new byte[1]).readAllBytes();", NEWER),
        new Case("import java.io.*;", "long n = new ByteArrayInputStream(new byte[1]).transferTo(new ByteArrayOutputStream());", NEWER),
        // Compiled by a newer JDK, a Java 8 call can name a member Java 8 lacks: flip() returns ByteBuffer only from Java 9.
        new Case("import java.nio.ByteBuffer;", "ByteBuffer b = ByteBuffer.allocate(4); b.flip();", NEWER),
        new Case("import java.util.stream.Stream;", "Object l = Stream.of(\"a\").toList();", NEWER),
        new Case("", "Object m = java.lang.management.ManagementFactory.getRuntimeMXBean();", "not on Android"),
        // Android has all of these at API 24: no alarm.
        new Case("import java.io.*;", "long n = new BufferedReader(new StringReader(\"a\")).lines().count();", null),
        new Case("", "String s = new Helper().repeat(\"ab\", 2);", null),
        new Case("", "String s = \"String.join(\\\", \\\", v) java.time.Instant\"; /* java.nio.file.Files */", null),
        new Case("import java.util.*;", "Map<String, Integer> m = new HashMap<>(); m.getOrDefault(\"a\", 1); m.computeIfAbsent(\"b\", k -> 2);", null),
        new Case("import java.util.stream.*;", "Object l = Stream.of(\"a\").map(String::trim).collect(Collectors.toList());", null),
        new Case("import java.util.concurrent.*;", "CompletableFuture<String> f = CompletableFuture.supplyAsync(() -> \"a\" + 1);", null),
    };

    private static final String HELPER = "class Helper {\n    String repeat(String s, int n) {\n        StringBuilder b = new StringBuilder();\n"
        + "        for (int i = 0; i < n; i++) b.append(s);\n        return b.toString();\n    }\n}\n";

    /** Case N as the file CaseN.java, its use on line 4. */
    private static String source(int n, Case c) {
        return c.imports + "\n" + "public class Case" + n + " {\n" + "    void use() throws Exception {\n" + "        " + c.code + "\n" + "    }\n" + "}\n";
    }

    @Test
    public void eachUseIsFoundOnItsLineAndWhatAndroidHasIsNot() throws IOException {
        File dir = Files.createTempDirectory("api-level").toFile();
        File classes = new File(dir, "classes");
        assertTrue(classes.mkdir());
        List<File> files = new ArrayList<>();
        for (int n = 0; n < CASES.length; n++) {
            File f = new File(dir, "Case" + n + ".java");
            Files.write(f.toPath(), source(n, CASES[n]).getBytes(StandardCharsets.UTF_8));
            files.add(f);
        }
        File helper = new File(dir, "Helper.java");
        Files.write(helper.toPath(), HELPER.getBytes(StandardCharsets.UTF_8));
        files.add(helper);
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        StringWriter errors = new StringWriter();
        try (StandardJavaFileManager fm = javac.getStandardFileManager(null, null, StandardCharsets.UTF_8)) {
            Iterable<? extends JavaFileObject> units = fm.getJavaFileObjectsFromFiles(files);
            boolean ok = javac.getTask(errors, fm, null, Arrays.asList("--release", "17", "-g", "-d", classes.getPath()), null, units).call();
            assertTrue(errors.toString(), ok);
        }

        ApiLevelCheck check = new ApiLevelCheck(library, minSdk, Collections.singletonList(dir));
        check.check(classes);
        List<String> found = check.findings();
        List<String> wrong = new ArrayList<>();
        for (int n = 0; n < CASES.length; n++) {
            String place = new File(dir, "Case" + n + ".java").getPath() + ":";
            List<String> mine = new ArrayList<>();
            for (String f : found) if (f.startsWith(place)) mine.add(f);
            Case c = CASES[n];
            boolean right;
            if (c.why == null) {
                right = mine.isEmpty();
            } else {
                right = !mine.isEmpty();
                for (String f : mine) right &= f.startsWith(place + "4: ") && f.contains("(" + c.why);
            }
            if (!right) wrong.add(c.code + "\n    expected " + (c.why == null ? "nothing" : c.why + " on line 4") + ", found " + mine);
        }
        for (String f : found) if (f.contains("Helper.java")) wrong.add("Helper: " + f);
        assertEquals(String.join("\n", wrong), Collections.emptyList(), wrong);
    }
}
