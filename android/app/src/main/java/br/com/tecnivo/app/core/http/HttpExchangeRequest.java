package br.com.tecnivo.app.core.http;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * One exchange as JavaScript asked for it. The address may hold the password (the
 * file repository takes it in the query): it is never logged and never part of a
 * message.
 */
public final class HttpExchangeRequest {
    public final String method;
    public final String url;
    public final Map<String, String> headers;
    /** null: no body. */
    public final RequestBody body;
    public final boolean followRedirects;
    /** The longest time without a byte moving either way; 0 for no limit. */
    public final long silenceLimitMs;
    /** The largest reply body taken, in bytes; a longer one ends the exchange. 0 for no limit. */
    public final long maxReplyBytes;

    public HttpExchangeRequest(
        String method,
        String url,
        Map<String, String> headers,
        RequestBody body,
        boolean followRedirects,
        long silenceLimitMs
    ) {
        this(method, url, headers, body, followRedirects, silenceLimitMs, 0);
    }

    public HttpExchangeRequest(
        String method,
        String url,
        Map<String, String> headers,
        RequestBody body,
        boolean followRedirects,
        long silenceLimitMs,
        long maxReplyBytes
    ) {
        this.method = method;
        this.url = url;
        this.headers = Collections.unmodifiableMap(new LinkedHashMap<>(headers));
        this.body = body;
        this.followRedirects = followRedirects;
        this.silenceLimitMs = silenceLimitMs;
        this.maxReplyBytes = maxReplyBytes;
    }
}
