package br.com.tecnivo.app.core.http;

import java.io.IOException;
import java.io.OutputStream;

/** A body of bytes, sent as they are. */
public final class BytesBody implements RequestBody {
    private static final int CHUNK = 16 * 1024;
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
        return false;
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
