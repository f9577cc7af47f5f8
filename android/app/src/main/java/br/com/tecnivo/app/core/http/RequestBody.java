package br.com.tecnivo.app.core.http;

import java.io.IOException;
import java.io.OutputStream;

/** What is sent: its length is known before the first byte, so nothing is buffered whole. */
public interface RequestBody {
    /** Called once before anything is sent; a body that cannot be read fails here. */
    void open() throws IOException;

    long length();

    /**
     * true: written straight to the network chunk by chunk, so that each chunk the socket
     * takes counts as progress against the silence limit (a file, a large body). false:
     * small enough for the socket to take at once, so the connection may buffer it; that
     * keeps the body of a 401 readable on the JDK, whose HttpURLConnection drops it in
     * streaming mode (Android's keeps it).
     */
    boolean streamed();

    /** The content type this body requires, or null to keep the request's header. */
    String contentType();

    /** Writes the whole body; `progress` is told after every chunk. */
    void writeTo(OutputStream out, Runnable progress) throws IOException;

    void close();
}
