package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

/**
 * Stand-in: what the sources hand to the WebView is kept in the two fields at the end,
 * which are not Android's, for the host's page link to serve.
 */
public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }

    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) throw new UnsupportedOperationException();
        messageListener = listener;
    }

    public static ScriptHandler addDocumentStartJavaScript(WebView webView, String script, Set<String> allowedOriginRules) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) throw new UnsupportedOperationException();
        documentStartScript = script;
        return new ScriptHandler();
    }

    public static volatile WebMessageListener messageListener;
    public static volatile String documentStartScript;
}
