package br.com.tecnivo.app.core.http;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;

/**
 * A multipart/form-data body with one part holding a file, streamed from disk in
 * chunks so that a photo of several megabytes is never held in memory whole. The
 * form is the one the web build writes (src/platform/http/multipart.ts): the part has
 * no content type of its own, as the file repository has always received it.
 */
public final class MultipartFileBody implements RequestBody {
    private static final int CHUNK = 64 * 1024;
    private static final SecureRandom RANDOM = new SecureRandom();

    private final String path;
    private final String boundary;
    private final byte[] head;
    private final byte[] tail;
    private File file;
    private InputStream in;

    /** `path`: a file:// address or an absolute path, as the app's file rows record it. */
    public MultipartFileBody(String field, String fileName, String path) {
        this.path = path;
        byte[] random = new byte[12];
        RANDOM.nextBytes(random);
        StringBuilder b = new StringBuilder("----tecnivo");
        for (byte x : random) b.append(String.format("%02x", x & 0xff));
        this.boundary = b.toString();
        this.head = ("--" + boundary + "\r\n" + "Content-Disposition: form-data; name=\"" + escape(field) + "\"; filename=\"" + escape(fileName) + "\"\r\n\r\n")
            .getBytes(StandardCharsets.UTF_8);
        this.tail = ("\r\n--" + boundary + "--\r\n").getBytes(StandardCharsets.UTF_8);
    }

    // As browsers write names in form data: a quote or a line break would end the header.
    private static String escape(String name) {
        return name.replace("\"", "%22").replace("\r", "%0D").replace("\n", "%0A");
    }

    @Override
    public void open() throws IOException {
        try {
            file = path.startsWith("file:") ? new File(new URI(path)) : new File(path);
            in = new FileInputStream(file);
        } catch (IOException | RuntimeException | java.net.URISyntaxException e) {
            throw new HttpExchangeException(HttpExchangeException.Kind.FILE_UNREADABLE, e);
        }
    }

    @Override
    public long length() {
        return head.length + file.length() + tail.length;
    }

    @Override
    public boolean streamed() {
        return true;
    }

    @Override
    public String contentType() {
        return "multipart/form-data; boundary=" + boundary;
    }

    @Override
    public void writeTo(OutputStream out, Runnable progress) throws IOException {
        out.write(head);
        progress.run();
        byte[] buffer = new byte[CHUNK];
        long left = file.length();
        while (left > 0) {
            int n = in.read(buffer, 0, (int) Math.min(buffer.length, left));
            // A file that shrank while being sent: the announced length can no longer be kept.
            if (n < 0) throw new HttpExchangeException(HttpExchangeException.Kind.FILE_UNREADABLE, null);
            out.write(buffer, 0, n);
            left -= n;
            progress.run();
        }
        out.write(tail);
        progress.run();
    }

    @Override
    public void close() {
        try {
            if (in != null) in.close();
        } catch (IOException ignored) {
            // Nothing was written to it.
        }
    }
}
