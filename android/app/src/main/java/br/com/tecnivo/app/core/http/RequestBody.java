package br.com.tecnivo.app.core.http;

import java.io.IOException;
import java.io.OutputStream;

/** What is sent: its length is known before the first byte, so nothing is buffered whole. */
public interface RequestBody {
    /** Called once before anything is sent; a body that cannot be read fails here. */
    void open() throws IOException;

    long length();

    /**
     * true: written straight to the network, never held whole (a file). false: small
     * and in memory already, so the connection may buffer it; that keeps the body of
     * a 401 readable, which Java's own HttpURLConnection drops in streaming mode.
     */
    boolean streamed();

    /** The content type this body requires, or null to keep the request's header. */
    String contentType();

    /** Writes the whole body; `progress` is told after every chunk. */
    void writeTo(OutputStream out, Runnable progress) throws IOException;

    void close();
}
