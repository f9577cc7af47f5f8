package br.com.tecnivo.app.core.http;

import java.util.Collections;
import java.util.List;
import java.util.Map;

/** The status, the headers (names in lower case) and the body exactly as received. */
public final class HttpExchangeReply {
    public final int status;
    public final Map<String, List<String>> headers;
    public final byte[] body;

    public HttpExchangeReply(int status, Map<String, List<String>> headers, byte[] body) {
        this.status = status;
        this.headers = Collections.unmodifiableMap(headers);
        this.body = body;
    }

    /** The header's values joined with ", ", or null when it is absent. */
    public String header(String name) {
        List<String> values = headers.get(name.toLowerCase(java.util.Locale.ROOT));
        return values == null ? null : joined(values);
    }

    /** The values joined with ", ", as HTTP folds a repeated header (the library's own join came with API 26). */
    public static String joined(List<String> values) {
        StringBuilder out = new StringBuilder();
        for (String v : values) {
            if (out.length() > 0) out.append(", ");
            out.append(v);
        }
        return out.toString();
    }
}
