package br.com.tecnivo.app.phone;

import android.os.Handler;
import android.webkit.JavascriptInterface;
import android.webkit.ValueCallback;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The WebView as the bridge sees it, and what carries its messages to the page in the
 * browser and back. What native code sends the page waits in one ordered outbox that
 * the page's stand-in of androidBridge polls: a message on the channel (what the
 * WebView hands the page's onmessage) or a script to evaluate (which the test runs in
 * the page from outside, as evaluateJavascript is not held to the page's policy).
 */
final class PageLink extends WebView {
    private final Handler main;
    private final List<JSONObject> outbox = new ArrayList<>();
    private volatile Object javascriptInterface;
    private final JavaScriptReplyProxy replyProxy = new JavaScriptReplyProxy() {
        @Override
        public void postMessage(String message) {
            send("message", message);
        }
    };

    PageLink(Handler main) {
        this.main = main;
    }

    @Override
    public void addJavascriptInterface(Object object, String name) {
        if ("androidBridge".equals(name)) javascriptInterface = object;
    }

    @Override
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        send("script", script);
    }

    @Override
    public boolean post(Runnable action) {
        return main.post(action);
    }

    /** A message the page posted to androidBridge. */
    void receive(String text) throws Exception {
        WebViewCompat.WebMessageListener listener = WebViewCompat.messageListener;
        if (listener != null) {
            // The WebView calls a message listener on the main thread.
            main.post(() -> listener.onPostMessage(this, new WebMessageCompat(text), null, true, replyProxy));
            return;
        }
        // An interface object is called on a thread of the WebView's own, and only
        // through methods marked for JavaScript.
        Object target = javascriptInterface;
        if (target == null) throw new IllegalStateException("No androidBridge in the page");
        Method postMessage = target.getClass().getMethod("postMessage", String.class);
        if (!postMessage.isAnnotationPresent(JavascriptInterface.class)) throw new IllegalStateException("postMessage is not exposed to JavaScript");
        postMessage.invoke(target, text);
    }

    private void send(String kind, String value) {
        try {
            JSONObject item = new JSONObject().put(kind, value);
            synchronized (outbox) {
                outbox.add(item);
                outbox.notifyAll();
            }
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    /**
     * What was sent from position `from` on (a negative `from`: from what comes next),
     * waiting up to `waitMs` for the first; answers {next, items}.
     */
    String poll(int from, long waitMs) throws InterruptedException, JSONException {
        synchronized (outbox) {
            int start = from < 0 ? outbox.size() : from;
            long end = System.currentTimeMillis() + waitMs;
            while (outbox.size() <= start) {
                long left = end - System.currentTimeMillis();
                if (left <= 0) break;
                outbox.wait(left);
            }
            JSONArray items = new JSONArray();
            for (int i = start; i < outbox.size(); i++) items.put(outbox.get(i));
            return new JSONObject().put("next", Math.max(start, outbox.size())).put("items", items).toString();
        }
    }
}
