package br.com.tecnivo.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.util.concurrent.CompletableFuture;

/**
 * One reply of a given size through TecnivoHttpPlugin, in a JVM of its own whose heap
 * stands in for the phone's: args are the reply's bytes and the limit the page sends
 * (0: none). It prints how the call ended. An error nobody catches ends this process as
 * it ends the app on a phone, with "DIED".
 */
public final class ReplyThroughThePlugin {
    public static void main(String[] args) throws Exception {
        Thread.setDefaultUncaughtExceptionHandler((t, e) -> {
            System.out.println("DIED " + e.getClass().getSimpleName());
            e.printStackTrace(System.out);
            System.out.flush();
            Runtime.getRuntime().halt(3);
        });
        long replyBytes = Long.parseLong(args[0]);
        long limit = Long.parseLong(args[1]);
        // The server writes from one small buffer: the heap holds nothing of the reply but what the app holds.
        HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.createContext("/", exchange -> {
            byte[] chunk = new byte[64 * 1024];
            for (int i = 0; i < chunk.length; i++) chunk[i] = (byte) ('a' + i % 26);
            exchange.sendResponseHeaders(200, replyBytes);
            try (OutputStream out = exchange.getResponseBody()) {
                for (long left = replyBytes; left > 0; left -= chunk.length) out.write(chunk, 0, (int) Math.min(chunk.length, left));
            } catch (IOException e) {
                // The app stopped reading.
            }
        });
        server.start();
        CompletableFuture<String> outcome = new CompletableFuture<>();
        MessageHandler page = new MessageHandler() {
            @Override
            protected void delivered(String script) {
                // What reaches the page: its length, and how the call ended.
                int at = script.indexOf("\"success\":");
                boolean success = script.startsWith("true", at + 10);
                String code = success ? "" : script.replaceAll("(?s).*\"code\":\"([A-Z_]+)\".*", "$1");
                String reason = script.contains("\"reason\":\"") ? script.replaceAll("(?s).*\"reason\":\"([A-Za-z]+)\".*", " $1") : "";
                outcome.complete(success ? "RESOLVED " + script.length() : "REJECTED " + code + reason);
            }
        };
        JSObject data = new JSObject();
        data.put("id", "1");
        data.put("method", "GET");
        data.put("url", "http://127.0.0.1:" + server.getAddress().getPort() + "/");
        data.put("silenceLimitMs", 60_000);
        data.put("maxReplyBytes", limit);
        TecnivoHttpPlugin plugin = new TecnivoHttpPlugin();
        plugin.exchange(new PluginCall(page, "TecnivoHttp", "2", "exchange", data));
        System.out.println(outcome.get());
        System.out.flush();
        Runtime.getRuntime().halt(0);
    }
}
