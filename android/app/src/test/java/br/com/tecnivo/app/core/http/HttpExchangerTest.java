package br.com.tecnivo.app.core.http;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.FilterOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Random;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.AfterClass;
import org.junit.Before;
import org.junit.BeforeClass;
import org.junit.Test;

/** The native side of the app's HTTP exchanges, over real loopback HTTP against the stand-in. */
public class HttpExchangerTest {
    private static final long LIMIT_MS = 800;
    private static StandIn standIn;
    private final HttpExchanger exchanger = new HttpExchanger();

    @BeforeClass
    public static void startStandIn() throws Exception {
        standIn = StandIn.start();
    }

    @AfterClass
    public static void stopStandIn() throws Exception {
        if (standIn != null) standIn.stop();
    }

    @Before
    public void reset() throws IOException {
        standIn.reset();
    }

    private static String base64(byte[] bytes) {
        return Base64.getEncoder().encodeToString(bytes);
    }

    private static byte[] envelope(String method) {
        return ("{\"uid\":\"" + StandIn.USER + "\",\"pwd\":\"" + StandIn.PASSWORD + "\",\"ptoP\":\"assist/att001p.r\",\"params\":["
            + "{\"parametro\":\"pcMetodo\",\"data_type\":\"char\",\"param_type\":\"input\",\"valor\":\"" + method + "\"},"
            + "{\"parametro\":\"pcParametros\",\"data_type\":\"longchar\",\"param_type\":\"input\",\"valor\":\"\"},"
            + "{\"parametro\":\"pcRetorno\",\"data_type\":\"longchar\",\"param_type\":\"output\",\"valor\":\"\"}]}")
            .getBytes(StandardCharsets.UTF_8);
    }

    private static HttpExchangeRequest erpCall(String method, boolean followRedirects) {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Content-Type", "application/json; charset=utf-8");
        return new HttpExchangeRequest("PUT", standIn.erpCall(), headers, new BytesBody(envelope(method)), followRedirects, LIMIT_MS);
    }

    private HttpExchangeReply exchange(HttpExchangeRequest request) throws HttpExchangeException {
        return exchanger.exchange(request, new Cancellation());
    }

    private HttpExchangeException.Kind failureOf(HttpExchangeRequest request) {
        try {
            exchange(request);
        } catch (HttpExchangeException e) {
            return e.kind;
        }
        fail("the exchange should have failed");
        return null;
    }

    @Test
    public void replyBytesArriveExactlyAsSentMemberOrderNonAsciiAndInvalidUtf8Included() throws Exception {
        byte[][] bodies = {
            // Integer-like member names out of numeric order, accents, a character outside the BMP.
            "{\"Solicitacoes\":{\"10\":{\"nome\":\"Manutenção\"},\"2\":{\"nome\":\"Ônibus 🚌\"},\"1\":{}}}".getBytes(StandardCharsets.UTF_8),
            // Not UTF-8: a lone continuation byte, an invalid sequence, a truncated one at the end.
            {0x7b, (byte) 0xff, (byte) 0xfe, 0x22, (byte) 0xc3, 0x28, 0x22, (byte) 0xe2, (byte) 0x82},
        };
        for (byte[] body : bodies) {
            standIn.fail("getSolicitacao", "\"kind\":\"body\",\"base64\":true,\"times\":1,\"body\":\"" + base64(body) + "\"");
            HttpExchangeReply reply = exchange(erpCall("getSolicitacao", false));
            assertEquals(200, reply.status);
            assertArrayEquals(body, reply.body);
        }
    }

    private static HttpExchangeRequest withReplyLimit(HttpExchangeRequest r, long maxReplyBytes) {
        return new HttpExchangeRequest(r.method, r.url, r.headers, r.body, r.followRedirects, r.silenceLimitMs, maxReplyBytes);
    }

    @Test
    public void aReplyUpToTheLimitArrivesWholeAndOneByteMoreIsRefused() throws Exception {
        byte[] body = new byte[40_000];
        new Random(7).nextBytes(body);
        standIn.fail("getSolicitacao", "\"kind\":\"body\",\"base64\":true,\"times\":2,\"body\":\"" + base64(body) + "\"");
        assertArrayEquals(body, exchange(withReplyLimit(erpCall("getSolicitacao", false), body.length)).body);
        // Declared by its Content-Length: refused before a byte of the body is read.
        assertEquals(HttpExchangeException.Kind.TOO_LARGE, failureOf(withReplyLimit(erpCall("getSolicitacao", false), body.length - 1)));
    }

    @Test
    public void aReplyWithoutADeclaredLengthIsRefusedOnceItsBytesPassTheLimit() throws Exception {
        // Chunked, with no Content-Length: only the reading can tell.
        com.sun.net.httpserver.HttpServer server = com.sun.net.httpserver.HttpServer.create(new java.net.InetSocketAddress("127.0.0.1", 0), 0);
        byte[] chunk = new byte[16 * 1024];
        server.createContext("/", exchange -> {
            exchange.sendResponseHeaders(200, 0);
            try (OutputStream out = exchange.getResponseBody()) {
                for (int i = 0; i < 64; i++) out.write(chunk);
            } catch (IOException e) {
                // The client gave up on the reply, as it should.
            }
        });
        server.start();
        try {
            String url = "http://127.0.0.1:" + server.getAddress().getPort() + "/grande";
            HttpExchangeRequest get = new HttpExchangeRequest("GET", url, new LinkedHashMap<>(), null, false, LIMIT_MS, 100_000);
            assertEquals(HttpExchangeException.Kind.TOO_LARGE, failureOf(get));
            HttpExchangeRequest unlimited = new HttpExchangeRequest("GET", url, new LinkedHashMap<>(), null, false, LIMIT_MS, 0);
            assertEquals(64 * chunk.length, exchange(unlimited).body.length);
        } finally {
            server.stop(0);
        }
    }

    @Test
    public void statusesOtherThan200ComeWithTheirBodies() throws Exception {
        for (int status : new int[] {200, 401, 500}) {
            String body = "{\"logErroApp\":[{\"erro\":\"Situação " + status + "\"}]}";
            standIn.fail("getCausas", "\"kind\":\"body\",\"times\":1,\"status\":" + status + ",\"body\":\"" + body.replace("\"", "\\\"") + "\"");
            HttpExchangeReply reply = exchange(erpCall("getCausas", false));
            assertEquals(status, reply.status);
            assertEquals(body, new String(reply.body, StandardCharsets.UTF_8));
            assertEquals("application/json; charset=utf-8", reply.header("Content-Type"));
        }
    }

    @Test
    public void aRedirectIsHandedOverNotFollowed() throws Exception {
        standIn.fail("acesso", "\"kind\":\"status\",\"status\":302,\"times\":1,\"location\":\"" + standIn.accessCode() + "\"");
        HttpExchangeRequest get = new HttpExchangeRequest("GET", standIn.accessCode(), new LinkedHashMap<>(), null, false, LIMIT_MS);
        HttpExchangeReply reply = exchange(get);
        assertEquals(302, reply.status);
        assertEquals(standIn.accessCode(), reply.header("location"));
        assertEquals(1, standIn.calls());
    }

    @Test
    public void aRedirectIsFollowedOnlyWhenAsked() throws Exception {
        standIn.fail("acesso", "\"kind\":\"status\",\"status\":302,\"times\":1,\"location\":\"" + standIn.accessCode() + "\"");
        HttpExchangeRequest get = new HttpExchangeRequest("GET", standIn.accessCode(), new LinkedHashMap<>(), null, true, LIMIT_MS);
        assertEquals(401, exchange(get).status);
        assertEquals(2, standIn.calls());
    }

    @Test
    public void aRedirectToAnotherSchemeIsHandedOverEvenWhenAsked() throws Exception {
        // HttpURLConnection never follows http to https (or back): a push picture whose
        // address does so is shown without it.
        standIn.fail("acesso", "\"kind\":\"status\",\"status\":302,\"times\":1,\"location\":\"https://127.0.0.1:9/imagem.png\"");
        HttpExchangeRequest get = new HttpExchangeRequest("GET", standIn.accessCode(), new LinkedHashMap<>(), null, true, LIMIT_MS);
        HttpExchangeReply reply = exchange(get);
        assertEquals(302, reply.status);
        assertEquals("https://127.0.0.1:9/imagem.png", reply.header("Location"));
        assertEquals(1, standIn.calls());
    }

    @Test
    public void silenceBeforeTheHeadersEndsTheExchange() throws Exception {
        standIn.fail("getProblemas", "\"kind\":\"delay\",\"ms\":60000");
        assertEquals(HttpExchangeException.Kind.TIMEOUT, failureOf(erpCall("getProblemas", false)));
    }

    @Test
    public void silenceAfterTheHeadersEndsTheExchange() throws Exception {
        standIn.fail("getProblemas", "\"kind\":\"stallAfterHeaders\",\"bytes\":5");
        assertEquals(HttpExchangeException.Kind.TIMEOUT, failureOf(erpCall("getProblemas", false)));
    }

    @Test
    public void aSlowButSteadyReplyLastingSeveralLimitsIsNeverCut() throws Exception {
        byte[] body = new byte[6000];
        new Random(7).nextBytes(body);
        // 60 chunks, one every 50 ms: about 3 s in all, nearly four times the limit.
        standIn.fail("getSolucoes", "\"kind\":\"slow\",\"chunkBytes\":100,\"everyMs\":50,\"base64\":true,\"times\":1,\"body\":\"" + base64(body) + "\"");
        HttpExchangeReply reply = exchange(erpCall("getSolucoes", false));
        assertEquals(200, reply.status);
        assertArrayEquals(body, reply.body);
    }

    private static File photo(int size) throws IOException {
        File file = File.createTempFile("foto", ".jpg");
        file.deleteOnExit();
        byte[] bytes = new byte[size];
        new Random(size).nextBytes(bytes);
        Files.write(file.toPath(), bytes);
        return file;
    }

    private static String uploadedBase64(String received) {
        Matcher m = Pattern.compile("\"bytesBase64\":\"([A-Za-z0-9+/=]*)\"").matcher(received);
        assertTrue("the stand-in stored an upload", m.find());
        return m.group(1);
    }

    @Test
    public void aPhotoOfFiveMegabytesIsStreamedFromDiskAsAMultipartForm() throws Exception {
        File file = photo(5 * 1024 * 1024);
        HttpExchangeRequest upload = new HttpExchangeRequest(
            "POST", standIn.upload(), new LinkedHashMap<>(), new MultipartFileBody("files", "foto_ação.jpg", file.toURI().toString()), false, LIMIT_MS);
        HttpExchangeReply reply = exchange(upload);
        assertEquals(200, reply.status);
        assertTrue(new String(reply.body, StandardCharsets.UTF_8).matches("\\{\"id_repositorio\":\\d+\\}"));
        String received = standIn.received();
        assertTrue(received.contains("\"name\":\"foto_ação.jpg\""));
        assertEquals(base64(Files.readAllBytes(file.toPath())), uploadedBase64(received));
    }

    /** Writes what it is given in chunks of 1 kB, calling `pause` before each. */
    private static final class Paced implements RequestBody {
        private final RequestBody inner;
        private final Runnable pause;

        Paced(RequestBody inner, Runnable pause) {
            this.inner = inner;
            this.pause = pause;
        }

        @Override public void open() throws IOException { inner.open(); }
        @Override public long length() { return inner.length(); }
        @Override public boolean streamed() { return inner.streamed(); }
        @Override public String contentType() { return inner.contentType(); }
        @Override public void close() { inner.close(); }

        @Override
        public void writeTo(OutputStream out, Runnable progress) throws IOException {
            inner.writeTo(new FilterOutputStream(out) {
                @Override
                public void write(byte[] b, int off, int len) throws IOException {
                    for (int at = off; at < off + len; at += 1024) {
                        pause.run();
                        out.write(b, at, Math.min(1024, off + len - at));
                        progress.run();
                    }
                }
            }, () -> {});
        }
    }

    private static void sleep(long ms) {
        try {
            Thread.sleep(ms);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    @Test
    public void aSlowButSteadyUploadLastingSeveralLimitsIsNeverCut() throws Exception {
        File file = photo(60 * 1024);
        // About 60 chunks, one every 50 ms.
        RequestBody body = new Paced(new MultipartFileBody("files", "lenta.jpg", file.getAbsolutePath()), () -> sleep(50));
        HttpExchangeReply reply = exchange(new HttpExchangeRequest("POST", standIn.upload(), new LinkedHashMap<>(), body, false, LIMIT_MS));
        assertEquals(200, reply.status);
        assertEquals(base64(Files.readAllBytes(file.toPath())), uploadedBase64(standIn.received()));
    }

    /**
     * A server of our own that reads a body slowly, as a slow link takes it. The last
     * 4 MB it reads at once: loopback's socket buffers take a few megabytes ahead of the
     * reader, and the sender cannot see the reader drain them once it has written all.
     */
    private static com.sun.net.httpserver.HttpServer slowReader(int bodyBytes) throws IOException {
        com.sun.net.httpserver.HttpServer server = com.sun.net.httpserver.HttpServer.create(new java.net.InetSocketAddress("127.0.0.1", 0), 0);
        server.createContext("/", exchange -> {
            long read = 0;
            byte[] buffer = new byte[64 * 1024];
            try (java.io.InputStream in = exchange.getRequestBody()) {
                for (int n; (n = in.read(buffer)) >= 0; ) {
                    long before = read;
                    read += n;
                    // About 4 MB a second, whatever each read returns.
                    if (read < bodyBytes - 4 * 1024 * 1024 && read / buffer.length != before / buffer.length) sleep(16);
                }
            }
            byte[] reply = Long.toString(read).getBytes(StandardCharsets.UTF_8);
            exchange.sendResponseHeaders(200, reply.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(reply);
            }
        });
        server.start();
        return server;
    }

    @Test
    public void aLargeBodyTheServerReadsSlowlyIsNeverCut() throws Exception {
        // 10 MB read slowly take some 2.5 s, twice this test's limit; the socket takes a
        // chunk about every 0.4 s.
        long limitMs = 1200;
        int size = 14 * 1024 * 1024;
        byte[] bytes = new byte[size];
        new Random(3).nextBytes(bytes);
        File file = File.createTempFile("grande", ".bin");
        file.deleteOnExit();
        Files.write(file.toPath(), bytes);
        RequestBody[] bodies = {new BytesBody(bytes), new MultipartFileBody("files", "grande.bin", file.getAbsolutePath())};
        for (RequestBody body : bodies) {
            com.sun.net.httpserver.HttpServer server = slowReader(size);
            try {
                String url = "http://127.0.0.1:" + server.getAddress().getPort() + "/";
                HttpExchangeReply reply = exchange(new HttpExchangeRequest("POST", url, new LinkedHashMap<>(), body, false, limitMs));
                assertEquals(200, reply.status);
                assertTrue(Long.parseLong(new String(reply.body, StandardCharsets.UTF_8)) >= size);
            } finally {
                server.stop(0);
            }
        }
    }

    @Test
    public void anUploadThatStopsMovingEndsAtTheLimit() throws Exception {
        File file = photo(8 * 1024);
        int[] chunk = {0};
        RequestBody body = new Paced(new MultipartFileBody("files", "parada.jpg", file.getAbsolutePath()), () -> {
            if (++chunk[0] == 3) sleep(LIMIT_MS * 4);
        });
        HttpExchangeException.Kind kind = failureOf(new HttpExchangeRequest("POST", standIn.upload(), new LinkedHashMap<>(), body, false, LIMIT_MS));
        assertEquals(HttpExchangeException.Kind.TIMEOUT, kind);
    }

    @Test
    public void aFileThatCannotBeReadSendsNothing() throws Exception {
        RequestBody body = new MultipartFileBody("files", "sumiu.jpg", new File(System.getProperty("java.io.tmpdir"), "nao-existe-" + System.nanoTime() + ".jpg").toURI().toString());
        assertEquals(HttpExchangeException.Kind.FILE_UNREADABLE, failureOf(new HttpExchangeRequest("POST", standIn.upload(), new LinkedHashMap<>(), body, false, LIMIT_MS)));
        assertEquals(0, standIn.calls());
    }

    @Test
    public void cancellingEndsAnExchangeThatIsWaitingForItsReply() throws Exception {
        standIn.fail("getCausas", "\"kind\":\"delay\",\"ms\":60000");
        Cancellation cancellation = new Cancellation();
        // No silence limit: only the cancellation can end it.
        HttpExchangeRequest request = new HttpExchangeRequest("PUT", standIn.erpCall(), Map.of("Content-Type", "application/json"), new BytesBody(envelope("getCausas")), false, 0);
        CompletableFuture<HttpExchangeException.Kind> outcome = CompletableFuture.supplyAsync(() -> {
            try {
                exchanger.exchange(request, cancellation);
                return null;
            } catch (HttpExchangeException e) {
                return e.kind;
            }
        });
        // Cancel only once the stand-in holds the request.
        while (standIn.calls() == 0) sleep(20);
        cancellation.cancel();
        assertEquals(HttpExchangeException.Kind.CANCELLED, outcome.get(30, TimeUnit.SECONDS));
    }

    @Test
    public void anAddressThatIsNotHttpIsRefusedWithoutAConnection() {
        for (String url : new String[] {"file:///etc/passwd", "not an address", "http:///sem-host"}) {
            assertEquals(url, HttpExchangeException.Kind.INVALID_REQUEST, failureOf(new HttpExchangeRequest("GET", url, Map.of(), null, false, LIMIT_MS)));
        }
    }

    @Test
    public void failuresNeverNameTheAddress() {
        HttpExchangeRequest refused = new HttpExchangeRequest("GET", "http://127.0.0.1:9/web?usuario=u&senha=Segredo123", Map.of(), null, false, LIMIT_MS);
        try {
            exchange(refused);
            fail("port 9 should refuse");
        } catch (HttpExchangeException e) {
            assertEquals(HttpExchangeException.Kind.CONNECTION, e.kind);
            assertTrue(e.getMessage(), !e.getMessage().contains("Segredo123") && !e.getMessage().contains("127.0.0.1"));
            assertNull(e.getCause());
        }
    }
}
