package br.com.tecnivo.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.BeforeClass;
import org.junit.Test;

/**
 * A reply travels through the plugin as bytes, then base64 text, then the JSON text of the
 * bridge's answer: ten times its size and more in the Java heap at the peak. Each case runs
 * one reply in a JVM whose heap is the smallest the app supports, with UTF-16 strings as
 * on Android 7 (compact strings off) and a collector that does not split the heap into
 * regions (Android keeps large objects apart, each in its own mapping).
 */
public class TecnivoHttpPluginMemoryTest {
    /** The smallest heap the app supports (docs/android.md): dalvik.vm.heapgrowthlimit of the phones it is meant for. */
    private static final int SMALLEST_HEAP_MB = 128;
    private static long limit;

    @BeforeClass
    public static void readTheLimit() throws IOException {
        // One number for both sides: the page sends it with every exchange.
        String types = new String(Files.readAllBytes(Paths.get("src/platform/http/types.ts")), StandardCharsets.UTF_8);
        Matcher m = Pattern.compile("export const LIMITE_RESPOSTA_BYTES = ([\\d\\s*_]+);").matcher(types);
        assertTrue("LIMITE_RESPOSTA_BYTES in src/platform/http/types.ts", m.find());
        limit = 1;
        for (String factor : m.group(1).split("\\*")) limit *= Long.parseLong(factor.trim().replace("_", ""));
    }

    private static String throughThePlugin(long replyBytes, long maxReplyBytes) throws Exception {
        List<String> command = Arrays.asList(
            new File(System.getProperty("java.home"), "bin/java").getPath(),
            "-Xmx" + SMALLEST_HEAP_MB + "m",
            "-XX:+UseSerialGC",
            "-XX:-CompactStrings",
            "-cp",
            System.getProperty("java.class.path"),
            ReplyThroughThePlugin.class.getName(),
            Long.toString(replyBytes),
            Long.toString(maxReplyBytes));
        Process p = new ProcessBuilder(command).redirectErrorStream(true).start();
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        try (InputStream in = p.getInputStream()) {
            in.transferTo(out);
        }
        int status = p.waitFor();
        String text = out.toString(StandardCharsets.UTF_8).trim();
        assertEquals("the process holding the plugin ended: " + text, 0, status);
        return text;
    }

    @Test
    public void aReplyAsLargeAsTheLimitReachesThePageOnTheSmallestHeap() throws Exception {
        String outcome = throughThePlugin(limit, limit);
        assertTrue(outcome, outcome.startsWith("RESOLVED "));
        // The whole body, as base64, is in what reaches the page.
        assertTrue(outcome, Long.parseLong(outcome.substring("RESOLVED ".length())) > (limit + 2) / 3 * 4);
    }

    @Test
    public void aReplyOneByteOverTheLimitIsRefusedAsTooLarge() throws Exception {
        assertEquals("REJECTED TOO_LARGE", throughThePlugin(limit + 1, limit));
    }

    @Test
    public void aReplyTheHeapCannotHoldEndsTheCallWithAMessageInsteadOfTheApp() throws Exception {
        // No limit from the page: four times the limit does not fit in the smallest heap.
        assertEquals("REJECTED TOO_LARGE OutOfMemoryError", throughThePlugin(4 * limit, 0));
    }
}
