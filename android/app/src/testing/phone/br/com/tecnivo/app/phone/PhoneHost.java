package br.com.tecnivo.app.phone;

import android.os.Handler;
import android.os.HandlerThread;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.Bridge;
import com.getcapacitor.CapConfig;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;
import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.URLDecoder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import org.json.JSONArray;

/**
 * One phone on the JDK: the app's plugins behind Capacitor's own bridge classes, and
 * the app's web build served as the local server serves it, for a browser whose page
 * has a stand-in of androidBridge. Arguments are name=value:
 *   assets=DIR   the APK's assets: native-bridge.js, capacitor.config.json, public/
 *   data=DIR     the app's data folder (files/, cache/, databases/)
 *   webview=current|old   current: message channel and document-start script;
 *                old: the interface object, replies by evaluateJavascript, and the
 *                script put into each page
 *   plugins=CLASS,CLASS   the plugin classes registered, in order
 * Prints "listening ORIGIN" once it serves.
 */
public final class PhoneHost {
    private static final Map<String, String> TYPES = new HashMap<>();

    static {
        TYPES.put("html", "text/html; charset=utf-8");
        TYPES.put("js", "text/javascript; charset=utf-8");
        TYPES.put("css", "text/css; charset=utf-8");
        TYPES.put("json", "application/json");
        TYPES.put("wasm", "application/wasm");
        TYPES.put("png", "image/png");
        TYPES.put("jpg", "image/jpeg");
        TYPES.put("svg", "image/svg+xml");
        TYPES.put("woff2", "font/woff2");
        TYPES.put("ico", "image/x-icon");
        TYPES.put("webmanifest", "application/manifest+json");
    }

    private PhoneHost() {}

    public static void main(String[] args) throws Exception {
        Map<String, String> options = new HashMap<>();
        for (String a : args) options.put(a.substring(0, a.indexOf('=')), a.substring(a.indexOf('=') + 1));
        File assets = new File(options.get("assets"));
        File data = new File(options.get("data"));
        if ("current".equals(options.get("webview"))) {
            WebViewFeature.SUPPORTED.add(WebViewFeature.WEB_MESSAGE_LISTENER);
            WebViewFeature.SUPPORTED.add(WebViewFeature.DOCUMENT_START_SCRIPT);
        }
        List<Class<? extends Plugin>> plugins = new ArrayList<>();
        for (String name : options.get("plugins").split(",")) if (!name.isEmpty()) plugins.add(Class.forName(name).asSubclass(Plugin.class));

        HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        String origin = "http://127.0.0.1:" + server.getAddress().getPort();
        HandlerThread mainThread = new HandlerThread("main");
        mainThread.start();
        Handler main = new Handler(mainThread.getLooper());
        HostActivity activity = new HostActivity(assets, data, mainThread.getLooper());
        PageLink page = new PageLink(main);
        Bridge bridge = new Bridge(activity, page, plugins, CapConfig.loadDefault(activity), origin);
        File web = new File(assets, Bridge.DEFAULT_WEB_ASSET_DIR);

        server.createContext("/__bridge/post", (ex) -> {
            try {
                page.receive(new String(readAll(ex.getRequestBody()), StandardCharsets.UTF_8));
                reply(ex, 204, null, null);
            } catch (Exception e) {
                reply(ex, 500, "text/plain", e.toString().getBytes(StandardCharsets.UTF_8));
            }
        });
        server.createContext("/__bridge/poll", (ex) -> {
            try {
                Map<String, String> q = query(ex);
                int from = Integer.parseInt(q.getOrDefault("from", "-1"));
                long waitMs = Long.parseLong(q.getOrDefault("wait", "15000"));
                reply(ex, 200, "application/json", page.poll(from, waitMs).getBytes(StandardCharsets.UTF_8));
            } catch (Exception e) {
                reply(ex, 500, "text/plain", e.toString().getBytes(StandardCharsets.UTF_8));
            }
        });
        // What the test hands the browser to run at the start of every document.
        server.createContext("/__host/document-start.js", (ex) -> {
            String script = WebViewCompat.documentStartScript;
            if (script == null) reply(ex, 404, null, null);
            else reply(ex, 200, "text/javascript", script.getBytes(StandardCharsets.UTF_8));
        });
        server.createContext("/__host/plugins", (ex) -> {
            JSONArray ids = new JSONArray();
            for (PluginHandle h : bridge.getPlugins()) ids.put(h.getId());
            reply(ex, 200, "application/json", ids.toString().getBytes(StandardCharsets.UTF_8));
        });
        // The system's own actions on the app, each through the plugin that handles it.
        server.createContext("/__host/system/", (ex) -> {
            String action = ex.getRequestURI().getPath().substring("/__host/system/".length());
            try {
                String answer = SystemActions.run(bridge, action, new String(readAll(ex.getRequestBody()), StandardCharsets.UTF_8));
                reply(ex, 200, "application/json", answer.getBytes(StandardCharsets.UTF_8));
            } catch (IllegalArgumentException e) {
                reply(ex, 404, "text/plain", e.getMessage().getBytes(StandardCharsets.UTF_8));
            } catch (RuntimeException e) {
                reply(ex, 500, "text/plain", String.valueOf(e.getCause()).getBytes(StandardCharsets.UTF_8));
            }
        });
        // The app's own files, as the local server hands them to an <img>.
        server.createContext("/_capacitor_file_/", (ex) -> serveFile(ex, data));
        server.createContext("/", (ex) -> serve(ex, web, bridge));
        server.setExecutor(Executors.newCachedThreadPool());
        server.start();
        System.out.println("listening " + origin);
        System.out.flush();
    }

    /** As the local server: "/" and paths without an extension are index.html; pages get the script. */
    private static void serve(HttpExchange ex, File web, Bridge bridge) throws IOException {
        String path = URLDecoder.decode(ex.getRequestURI().getPath(), "UTF-8");
        String last = path.substring(path.lastIndexOf('/') + 1);
        if (path.equals("/") || !last.contains(".")) path = "/index.html";
        File file = new File(web, path).getCanonicalFile();
        if (!file.getPath().startsWith(web.getCanonicalPath() + File.separator) || !file.isFile()) {
            reply(ex, 404, null, null);
            return;
        }
        String ext = file.getName().substring(file.getName().lastIndexOf('.') + 1);
        InputStream body = new FileInputStream(file);
        if (ext.equals("html")) {
            // A page starting: the WebView client resets the bridge (onPageStarted).
            CompletableFuture<Void> reset = new CompletableFuture<>();
            bridge.executeOnMainThread(() -> {
                bridge.reset();
                reset.complete(null);
            });
            try {
                reset.get(10, TimeUnit.SECONDS);
            } catch (Exception e) {
                throw new IOException("The bridge was not reset", e);
            }
            body = bridge.servePage(body);
        }
        try (InputStream in = body) {
            reply(ex, 200, TYPES.getOrDefault(ext, "application/octet-stream"), readAll(in));
        }
    }

    /** A file of the app's files or cache folder by its absolute path; nothing else. */
    private static void serveFile(HttpExchange ex, File data) throws IOException {
        String path = URLDecoder.decode(ex.getRequestURI().getRawPath().substring("/_capacitor_file_".length()), "UTF-8");
        File file = new File(path).getCanonicalFile();
        boolean own = false;
        for (String folder : new String[] { "files", "cache" }) own |= file.getPath().startsWith(new File(data, folder).getCanonicalPath() + File.separator);
        if (!own || !file.isFile()) {
            reply(ex, 404, null, null);
            return;
        }
        String name = file.getName();
        String ext = name.contains(".") ? name.substring(name.lastIndexOf('.') + 1) : "";
        try (InputStream in = new FileInputStream(file)) {
            reply(ex, 200, TYPES.getOrDefault(ext, "application/octet-stream"), readAll(in));
        }
    }

    private static Map<String, String> query(HttpExchange ex) throws IOException {
        Map<String, String> out = new HashMap<>();
        String q = ex.getRequestURI().getRawQuery();
        if (q == null) return out;
        for (String pair : q.split("&")) {
            int eq = pair.indexOf('=');
            if (eq > 0) out.put(URLDecoder.decode(pair.substring(0, eq), "UTF-8"), URLDecoder.decode(pair.substring(eq + 1), "UTF-8"));
        }
        return out;
    }

    static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buf = new byte[65536];
        for (int n; (n = in.read(buf)) > 0; ) out.write(buf, 0, n);
        return out.toByteArray();
    }

    private static void reply(HttpExchange ex, int status, String type, byte[] body) throws IOException {
        if (type != null) ex.getResponseHeaders().set("Content-Type", type);
        ex.getResponseHeaders().set("Cache-Control", "no-store");
        ex.sendResponseHeaders(status, body == null ? -1 : body.length);
        if (body != null) try (OutputStream out = ex.getResponseBody()) {
            out.write(body);
        }
        ex.close();
    }
}
