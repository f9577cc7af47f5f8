package br.com.tecnivo.app.core.http;

import java.io.BufferedReader;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The project's stand-in back end (simulator/main.ts) in a process of its own on a
 * free port, with its control endpoint, for tests that need a real HTTP peer.
 */
final class StandIn {
    static final String USER = "tecnico";
    static final String PASSWORD = "tecnivo";

    private final Process process;
    private final File store;
    final String url;

    private StandIn(Process process, File store, String url) {
        this.process = process;
        this.store = store;
        this.url = url;
    }

    static StandIn start() throws Exception {
        File root = repositoryRoot();
        File store = File.createTempFile("tecnivo-stand-in", ".db");
        store.delete();
        ProcessBuilder pb = new ProcessBuilder("node", "--import", "tsx", "simulator/main.ts")
            .directory(root)
            .redirectErrorStream(true);
        pb.environment().put("TECNIVO_SIM_PORT", "0");
        pb.environment().put("TECNIVO_SIM_CONTROL", "1");
        pb.environment().put("TECNIVO_SIM_DB", store.getAbsolutePath());
        pb.environment().put("TECNIVO_SIM_STATIC", new File(store.getParentFile(), "no-build-here").getAbsolutePath());
        pb.environment().put("TECNIVO_SIM_USER", USER);
        pb.environment().put("TECNIVO_SIM_PASSWORD", PASSWORD);
        Process process = pb.start();
        CompletableFuture<String> address = new CompletableFuture<>();
        StringBuilder output = new StringBuilder();
        Thread reader = new Thread(() -> {
            Pattern line = Pattern.compile("ERP service:\\s+(http://\\S+)/erp");
            try (BufferedReader r = new BufferedReader(new InputStreamReader(process.getInputStream(), StandardCharsets.UTF_8))) {
                for (String l; (l = r.readLine()) != null; ) {
                    synchronized (output) {
                        output.append(l).append('\n');
                    }
                    Matcher m = line.matcher(l);
                    if (m.find()) address.complete(m.group(1));
                }
            } catch (IOException ignored) {
                // The process ended.
            }
            address.completeExceptionally(new IllegalStateException("the stand-in ended before it was ready"));
        }, "stand-in-output");
        reader.setDaemon(true);
        reader.start();
        try {
            return new StandIn(process, store, address.get(90, TimeUnit.SECONDS));
        } catch (Exception e) {
            process.destroyForcibly();
            synchronized (output) {
                throw new IllegalStateException("the stand-in did not start:\n" + output, e);
            }
        }
    }

    private static File repositoryRoot() {
        for (File d = new File(System.getProperty("user.dir")).getAbsoluteFile(); d != null; d = d.getParentFile()) {
            if (new File(d, "simulator/main.ts").isFile()) return d;
        }
        throw new IllegalStateException("no simulator/main.ts above " + System.getProperty("user.dir"));
    }

    String erpCall() {
        return url + "/erp/rest/app/app";
    }

    String upload() {
        return url + "/erp/web/DownloadUploadFiles?arq&usuario=" + USER + "&senha=" + PASSWORD;
    }

    String accessCode() {
        return url + "/acesso-app/chave/TECNIVO-DEMO?apiToken=x";
    }

    /** Queues a fault: `json` holds the fault's members after the target. */
    void fail(String target, String json) throws IOException {
        control("POST", "faults", "{\"target\":\"" + target + "\"," + json + "}");
    }

    void reset() throws IOException {
        control("POST", "reset", null);
    }

    /** What the stand-in received, as its control endpoint's JSON text. */
    String received() throws IOException {
        return control("GET", "received", null);
    }

    /** How many calls reached the stand-in's routes. */
    int calls() throws IOException {
        Matcher m = Pattern.compile("\"method\":").matcher(received().split("\"setSolicitacao\":\\[")[0]);
        int n = 0;
        while (m.find()) n++;
        return n;
    }

    private String control(String method, String route, String body) throws IOException {
        HttpURLConnection c = (HttpURLConnection) new URL(url + "/__control/" + route).openConnection();
        c.setRequestMethod(method);
        if (body != null) {
            c.setDoOutput(true);
            c.setRequestProperty("Content-Type", "application/json");
            try (OutputStream out = c.getOutputStream()) {
                out.write(body.getBytes(StandardCharsets.UTF_8));
            }
        }
        int status = c.getResponseCode();
        InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
        ByteArrayOutputStream text = new ByteArrayOutputStream();
        if (in != null) {
            try (InputStream s = in) {
                s.transferTo(text);
            }
        }
        String reply = text.toString(StandardCharsets.UTF_8);
        if (status >= 300) throw new IOException("control " + route + " answered " + status + ": " + reply);
        return reply;
    }

    void stop() throws Exception {
        process.descendants().forEach(ProcessHandle::destroy);
        process.destroy();
        if (!process.waitFor(10, TimeUnit.SECONDS)) process.destroyForcibly();
        Files.deleteIfExists(store.toPath());
    }
}
