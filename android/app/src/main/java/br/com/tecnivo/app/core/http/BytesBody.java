package br.com.tecnivo.app.core.http;

import java.io.IOException;
import java.io.OutputStream;

/** A body of bytes, sent as they are. */
public final class BytesBody implements RequestBody {
    private static final int CHUNK = 16 * 1024;
    /**
     * Up to this size the socket takes the body in one go, so nothing is gained by
     * watching it leave. A larger body is streamed chunk by chunk: a buffered one would go
     * out only once the reply is asked for, in one write that no watch sees progress in,
     * and a long send over a slow link would pass for silence.
     */
    static final int SENT_AT_ONCE = 64 * 1024;
    private final byte[] bytes;

    public BytesBody(byte[] bytes) {
        this.bytes = bytes;
    }

    @Override
    public void open() {}

    @Override
    public long length() {
        return bytes.length;
    }

    @Override
    public boolean streamed() {
        return bytes.length > SENT_AT_ONCE;
    }

    @Override
    public String contentType() {
        return null;
    }

    @Override
    public void writeTo(OutputStream out, Runnable progress) throws IOException {
        for (int at = 0; at < bytes.length; at += CHUNK) {
            out.write(bytes, at, Math.min(CHUNK, bytes.length - at));
            progress.run();
        }
    }

    @Override
    public void close() {}
}
