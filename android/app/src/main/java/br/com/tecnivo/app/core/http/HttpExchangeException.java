package br.com.tecnivo.app.core.http;

import java.io.IOException;

/**
 * An exchange that ended without a reply. The message names the kind and the
 * underlying exception's class only: exception messages of the network stack may
 * contain the address, which may hold the password.
 */
public final class HttpExchangeException extends IOException {
    private static final long serialVersionUID = 1L;

    public enum Kind {
        /** No byte moved either way for the silence limit. */
        TIMEOUT,
        /** Refused, reset, dropped, unknown host, no network, clear text not permitted. */
        CONNECTION,
        CANCELLED,
        BAD_CERTIFICATE,
        /** The file of a multipart body cannot be read; nothing was sent. */
        FILE_UNREADABLE,
        /** A malformed address, a scheme other than http(s), a method the platform lacks. */
        INVALID_REQUEST,
        /** The reply body is longer than the request's limit (declared so, or found while reading). */
        TOO_LARGE,
    }

    public final Kind kind;
    /** The class of the exception behind it ("ConnectException"), or null. */
    public final String reason;

    public HttpExchangeException(Kind kind, Throwable behind) {
        super(behind == null ? kind.name() : kind.name() + " (" + behind.getClass().getSimpleName() + ")");
        this.kind = kind;
        this.reason = behind == null ? null : behind.getClass().getSimpleName();
    }
}
