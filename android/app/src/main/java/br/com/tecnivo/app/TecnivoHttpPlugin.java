package br.com.tecnivo.app;

import android.util.Base64;
import br.com.tecnivo.app.core.http.BytesBody;
import br.com.tecnivo.app.core.http.Cancellation;
import br.com.tecnivo.app.core.http.HttpExchangeException;
import br.com.tecnivo.app.core.http.HttpExchangeReply;
import br.com.tecnivo.app.core.http.HttpExchangeRequest;
import br.com.tecnivo.app.core.http.HttpExchanger;
import br.com.tecnivo.app.core.http.MultipartFileBody;
import br.com.tecnivo.app.core.http.RequestBody;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's HTTP exchanges in native code, outside the WebView (no CORS, redirects
 * under the caller's switch). Only the bridge lives here: the exchange itself is
 * core/http/HttpExchanger. Nothing of a call (address, headers, body) is logged.
 */
@CapacitorPlugin(name = "TecnivoHttp")
public class TecnivoHttpPlugin extends Plugin {
    private final ExecutorService pool = Executors.newCachedThreadPool();
    private final Map<String, Cancellation> running = new ConcurrentHashMap<>();
    private final HttpExchanger exchanger = new HttpExchanger();

    @PluginMethod
    public void exchange(PluginCall call) {
        String id = call.getString("id", "");
        String method = call.getString("method");
        String url = call.getString("url");
        if (method == null || url == null) {
            call.reject("INVALID_REQUEST", "INVALID_REQUEST");
            return;
        }
        Map<String, String> headers = new LinkedHashMap<>();
        JSObject given = call.getObject("headers", new JSObject());
        for (Iterator<String> names = given.keys(); names.hasNext(); ) {
            String name = names.next();
            headers.put(name, given.getString(name, ""));
        }
        RequestBody body = null;
        JSObject file = call.getObject("multipartFile");
        String bytes = call.getString("bodyBase64");
        if (file != null) {
            body = new MultipartFileBody(file.getString("field", ""), file.getString("fileName", ""), file.getString("path", ""));
        } else if (bytes != null) {
            try {
                body = new BytesBody(Base64.decode(bytes, Base64.DEFAULT));
            } catch (OutOfMemoryError e) {
                outOfMemory(call);
                return;
            }
        }
        HttpExchangeRequest request = new HttpExchangeRequest(
            method,
            url,
            headers,
            body,
            Boolean.TRUE.equals(call.getBoolean("followRedirects", false)),
            call.getData().optLong("silenceLimitMs", 0),
            call.getData().optLong("maxReplyBytes", 0)
        );
        Cancellation cancellation = new Cancellation();
        running.put(id, cancellation);
        pool.execute(() -> {
            try {
                // No local holds the reply or its texts: once resolving runs out of memory,
                // all of them are garbage by the time the rejection is built.
                call.resolve(answer(exchanger.exchange(request, cancellation)));
            } catch (HttpExchangeException e) {
                JSObject data = new JSObject();
                if (e.reason != null) data.put("reason", e.reason);
                call.reject(e.kind.name(), e.kind.name(), data);
            } catch (OutOfMemoryError e) {
                outOfMemory(call);
            } finally {
                running.remove(id);
            }
        });
    }

    /**
     * The reply as the page receives it. Its body is here three times over: the bytes,
     * their base64 text, and that text again inside the call's JSON text that Capacitor
     * builds to send it (strings are UTF-16 on the phone, two bytes a character), which
     * is what the reply limit of src/platform/http/types.ts is measured against.
     */
    private static JSObject answer(HttpExchangeReply reply) {
        JSObject replyHeaders = new JSObject();
        for (Map.Entry<String, List<String>> h : reply.headers.entrySet()) replyHeaders.put(h.getKey(), HttpExchangeReply.joined(h.getValue()));
        JSObject result = new JSObject();
        result.put("status", reply.status);
        result.put("headers", replyHeaders);
        result.put("bodyBase64", Base64.encodeToString(reply.body, Base64.NO_WRAP));
        return result;
    }

    /**
     * An exchange whose body did not fit in the app's heap ends as a reply too large:
     * uncaught, the error would end the app, and with it an update run under way. The
     * reason tells it from a reply over the limit.
     */
    private static void outOfMemory(PluginCall call) {
        JSObject data = new JSObject();
        data.put("reason", "OutOfMemoryError");
        call.reject(HttpExchangeException.Kind.TOO_LARGE.name(), HttpExchangeException.Kind.TOO_LARGE.name(), data);
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        Cancellation cancellation = running.get(call.getString("id", ""));
        if (cancellation != null) cancellation.cancel();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Cancellation c : running.values()) c.cancel();
        pool.shutdown();
    }
}
