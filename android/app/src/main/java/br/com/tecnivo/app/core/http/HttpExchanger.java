package br.com.tecnivo.app.core.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.ProtocolException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.security.cert.CertificateException;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.SSLHandshakeException;
import javax.net.ssl.SSLPeerUnverifiedException;

/**
 * One HTTP exchange over HttpURLConnection, bodies as bytes both ways: nothing is
 * decoded, parsed or re-encoded, so the ERP's member order and even bytes that are
 * not UTF-8 reach JavaScript exactly as the server sent them.
 *
 * The time limit counts silence, never the whole exchange. While reading (waiting
 * for the headers, reading the body) the socket's read timeout does it: each read
 * may wait at most the limit, and every byte that arrives starts it over. A blocked
 * write has no timeout of its own, so from the first byte of the body to the
 * reply's headers a watch disconnects the connection when nothing moved for the limit.
 * Sending is progress: every chunk of the body the socket takes starts the watch over
 * (which is why a large body is streamed rather than buffered, see RequestBody), and
 * the wait for the reply has the whole limit from the end of the body.
 *
 * No address, header or body is ever logged here.
 */
public final class HttpExchanger {
    private static final int CHUNK = 16 * 1024;

    private static final ScheduledExecutorService WATCH = Executors.newSingleThreadScheduledExecutor(r -> {
        Thread t = new Thread(r, "http-silence-watch");
        t.setDaemon(true);
        return t;
    });

    public HttpExchangeReply exchange(HttpExchangeRequest request, Cancellation cancellation) throws HttpExchangeException {
        URL url;
        try {
            url = new URL(request.url);
        } catch (MalformedURLException e) {
            throw new HttpExchangeException(HttpExchangeException.Kind.INVALID_REQUEST, e);
        }
        String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https") || url.getHost().isEmpty()) {
            throw new HttpExchangeException(HttpExchangeException.Kind.INVALID_REQUEST, null);
        }
        RequestBody body = request.body;
        // Before the connection: a file that cannot be read sends nothing at all.
        if (body != null) {
            try {
                body.open();
            } catch (HttpExchangeException e) {
                throw e;
            } catch (IOException e) {
                throw new HttpExchangeException(HttpExchangeException.Kind.FILE_UNREADABLE, e);
            }
        }
        WriteWatch watch = new WriteWatch(request.silenceLimitMs);
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) url.openConnection();
            final HttpURLConnection c = connection;
            // disconnect() may wait for a read in progress: never on the caller's thread.
            cancellation.onCancel(() -> closeAside(c));
            try {
                connection.setRequestMethod(request.method);
            } catch (ProtocolException e) {
                throw new HttpExchangeException(HttpExchangeException.Kind.INVALID_REQUEST, e);
            }
            connection.setInstanceFollowRedirects(request.followRedirects);
            connection.setUseCaches(false);
            if (request.silenceLimitMs > 0) {
                int limit = (int) Math.min(Integer.MAX_VALUE, request.silenceLimitMs);
                connection.setConnectTimeout(limit);
                connection.setReadTimeout(limit);
            }
            String bodyType = body == null ? null : body.contentType();
            for (Map.Entry<String, String> h : request.headers.entrySet()) {
                if (bodyType != null && h.getKey().equalsIgnoreCase("Content-Type")) continue;
                connection.setRequestProperty(h.getKey(), h.getValue());
            }
            if (bodyType != null) connection.setRequestProperty("Content-Type", bodyType);
            if (cancellation.isCancelled()) throw new HttpExchangeException(HttpExchangeException.Kind.CANCELLED, null);

            if (body != null) {
                connection.setDoOutput(true);
                // Streaming mode: without it the whole body would be buffered first.
                if (body.streamed()) connection.setFixedLengthStreamingMode(body.length());
                watch.start(c);
                try (OutputStream out = connection.getOutputStream()) {
                    body.writeTo(out, watch::heard);
                }
                // Closing flushes the last bytes: the reply's limit runs from there.
                watch.heard();
            }
            // Still watched until the headers: a buffered body is written only now.
            int status = connection.getResponseCode();
            watch.stop();
            Map<String, List<String>> headers = new LinkedHashMap<>();
            for (Map.Entry<String, List<String>> h : connection.getHeaderFields().entrySet()) {
                // The status line comes under the null name.
                if (h.getKey() == null) continue;
                headers.computeIfAbsent(h.getKey().toLowerCase(Locale.ROOT), k -> new ArrayList<>()).addAll(h.getValue());
            }
            // The whole body is held in memory, and again as base64 on its way over the
            // bridge: a reply beyond the limit is refused before it is, as soon as its
            // declared length or the bytes read so far pass it.
            long max = request.maxReplyBytes;
            if (max > 0 && connection.getContentLengthLong() > max) {
                throw new HttpExchangeException(HttpExchangeException.Kind.TOO_LARGE, null);
            }
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            ByteArrayOutputStream received = new ByteArrayOutputStream();
            if (in != null) {
                try (InputStream stream = in) {
                    byte[] buffer = new byte[CHUNK];
                    for (int n; (n = stream.read(buffer)) >= 0; ) {
                        if (max > 0 && received.size() + (long) n > max) {
                            throw new HttpExchangeException(HttpExchangeException.Kind.TOO_LARGE, null);
                        }
                        received.write(buffer, 0, n);
                        if (cancellation.isCancelled()) throw new HttpExchangeException(HttpExchangeException.Kind.CANCELLED, null);
                    }
                }
            }
            return new HttpExchangeReply(status, headers, received.toByteArray());
        } catch (HttpExchangeException e) {
            throw cancellation.isCancelled() ? new HttpExchangeException(HttpExchangeException.Kind.CANCELLED, null) : e;
        } catch (IOException | RuntimeException e) {
            throw new HttpExchangeException(kindOf(e, watch, cancellation), e);
        } finally {
            watch.stop();
            if (body != null) body.close();
            if (connection != null) closeAside(connection);
        }
    }

    private static HttpExchangeException.Kind kindOf(Exception e, WriteWatch watch, Cancellation cancellation) {
        if (cancellation.isCancelled()) return HttpExchangeException.Kind.CANCELLED;
        if (watch.silenced || e instanceof SocketTimeoutException) return HttpExchangeException.Kind.TIMEOUT;
        for (Throwable t = e; t != null; t = t.getCause()) {
            if (t instanceof SSLPeerUnverifiedException || t instanceof CertificateException) return HttpExchangeException.Kind.BAD_CERTIFICATE;
            if (t instanceof SSLHandshakeException && t.getCause() instanceof CertificateException) return HttpExchangeException.Kind.BAD_CERTIFICATE;
        }
        return HttpExchangeException.Kind.CONNECTION;
    }

    private static void closeAside(HttpURLConnection connection) {
        Thread t = new Thread(connection::disconnect, "http-disconnect");
        t.setDaemon(true);
        t.start();
    }

    /** Disconnects when no chunk of the body was written for the limit. */
    private static final class WriteWatch {
        private final long limitNanos;
        private volatile long lastNanos;
        private ScheduledFuture<?> check;
        volatile boolean silenced;

        WriteWatch(long limitMs) {
            this.limitNanos = TimeUnit.MILLISECONDS.toNanos(limitMs);
        }

        void start(HttpURLConnection connection) {
            if (limitNanos <= 0) return;
            lastNanos = System.nanoTime();
            long period = Math.max(10, TimeUnit.NANOSECONDS.toMillis(limitNanos) / 4);
            check = WATCH.scheduleAtFixedRate(() -> {
                if (silenced || System.nanoTime() - lastNanos < limitNanos) return;
                silenced = true;
                closeAside(connection);
            }, period, period, TimeUnit.MILLISECONDS);
        }

        void heard() {
            lastNanos = System.nanoTime();
        }

        void stop() {
            if (check != null) check.cancel(false);
        }
    }
}
